/** A job the server runs on a timer in the background, from its start until its stop. */
export type PeriodicJob = {
  /** Starts the timer; starting a started job changes nothing. */
  start: () => void;
  /** Stops the timer and waits for the run under way, so what it works on can close after it. */
  stop: () => Promise<void>;
};

/**
 * Runs `run` every `everyMs` (and once at the start with `runAtStart`), one run at a time: a
 * run still going when the timer fires is left to finish instead of doubled. A run handles and
 * logs its own failures; one that throws anyway is dropped, and the next tick tries again.
 * The timer never keeps the process alive on its own.
 */
export function periodicJob(options: {
  everyMs: number;
  runAtStart: boolean;
  run: () => Promise<unknown>;
  /** Work the job does once when it starts, awaited by `stop` as well. */
  atStart?: () => Promise<unknown>;
}): PeriodicJob {
  const { everyMs, runAtStart, run, atStart } = options;
  let timer: NodeJS.Timeout | null = null;
  let starting: Promise<unknown> | null = null;
  let running: Promise<void> | null = null;

  const tick = () => {
    if (running) return;
    running = run()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        running = null;
      });
  };

  return {
    start() {
      if (timer) return;
      starting = atStart?.().catch(() => undefined) ?? null;
      if (runAtStart) tick();
      timer = setInterval(tick, everyMs);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await starting;
      await running;
    },
  };
}
