/** One structured line about a backup, restore or the schedule. */
export type BackupLogLine = { event: string; [field: string]: unknown };

export type BackupLog = (line: BackupLogLine) => void;

/** JSON lines on standard output, with the time. */
export const writeBackupLogLine: BackupLog = (line) => {
  process.stdout.write(`${JSON.stringify({ time: new Date().toISOString(), ...line })}\n`);
};
