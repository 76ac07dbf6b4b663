/** One structured line about a backup, restore or the schedule. */
export type BackupLogLine = { event: string; [field: string]: unknown };

export type BackupLog = (line: BackupLogLine) => void;
