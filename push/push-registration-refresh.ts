export type PushRegistrationRefresh<T> = {
  run(): Promise<T>;
};

// Lets one run of the task be under way at a time: callers during a run join it and
// see its outcome; once it settles, the next call starts afresh.
export function createPushRegistrationRefresh<T>(task: () => Promise<T>): PushRegistrationRefresh<T> {
  let current: Promise<T> | null = null;
  return {
    run() {
      if (current) return current;
      const started = Promise.resolve().then(task);
      const held = started.finally(() => {
        if (current === held) current = null;
      });
      current = held;
      return held;
    },
  };
}
