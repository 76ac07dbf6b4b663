import { periodicJob } from '@server/jobs/periodic-job.ts';

import { pruneBackups } from './backup-retention.ts';
import { createBackup, type BackupSource } from './create-backup.ts';

import type { BackupLog } from './backup-log.ts';

export type BackupSchedule = {
  /** Runs one scheduled backup now (the timer calls this); a run already under way is shared. */
  runOnce: () => Promise<void>;
  start: () => void;
  /** Stops the timer and waits for a run under way. */
  stop: () => Promise<void>;
};

/** Backs up every `intervalMs`, keeping the newest `keep` scheduled copies; each run is logged. */
export function createBackupSchedule(options: {
  source: BackupSource;
  backupDir: string;
  intervalMs: number;
  keep: number;
  now: () => Date;
  log: BackupLog;
}): BackupSchedule {
  const { source, backupDir, intervalMs, keep, now, log } = options;
  let running: Promise<void> | null = null;

  async function run(): Promise<void> {
    const started = Date.now();
    try {
      const made = await createBackup({ source, destinationDir: backupDir, reason: 'scheduled', now });
      const removed = await pruneBackups(backupDir, 'scheduled', keep);
      log({
        event: 'backup.scheduled',
        path: made.path,
        schemaVersion: made.manifest.schemaVersion,
        files: made.manifest.files.length,
        missingFiles: made.manifest.missingFiles.length,
        removedOld: removed.length,
        removedPartials: made.removedPartials.length,
        durationMs: Date.now() - started,
      });
    } catch (error) {
      // The next run tries again; the log line is how an operator learns of it.
      log({
        event: 'backup.scheduled.failed',
        error: error instanceof Error ? error.message : String(error),
        durationMs: Date.now() - started,
      });
    }
  }

  function runOnce(): Promise<void> {
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  }

  const job = periodicJob({ everyMs: intervalMs, runAtStart: false, run: runOnce });

  return {
    runOnce,
    start: job.start,
    async stop() {
      await job.stop();
      // A run someone asked for outside the timer finishes too.
      await running;
    },
  };
}
