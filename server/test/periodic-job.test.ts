/*
 * Checks the timing of periodicJob with a mocked setInterval: when runs start, that they don't
 * overlap, what stopping waits for, and that a failing run doesn't end the schedule. Time moves
 * only through tick, while promises settle through flush, so most tests alternate the two.
 */
import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';

import { periodicJob } from '@server/jobs/periodic-job.ts';

/** A run that stays under way until the test lets it finish. */
function heldRuns() {
  const releases: (() => void)[] = [];
  let started = 0;
  const run = () => {
    started += 1;
    return new Promise<void>((resolve) => releases.push(resolve));
  };
  // finishAll empties the list as it releases, so no run is released twice and runs started later
  // are held again.
  return { run, started: () => started, finishAll: () => releases.splice(0).forEach((release) => release()) };
}

/**
 * Only setInterval is mocked, so setImmediate still fires for real, after the promise callbacks
 * already waiting have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('periodic jobs', () => {
  test('runs at the start when asked, then once per period, never two runs at once', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const runs = heldRuns();
    const job = periodicJob({ everyMs: 1000, runAtStart: true, run: runs.run });
    job.start();
    job.start();
    assert.equal(runs.started(), 1);
    t.mock.timers.tick(3000);
    assert.equal(runs.started(), 1, 'ticks while a run is under way start no second one');
    runs.finishAll();
    // The job learns that a run ended through promise callbacks. Without this pause the next tick
    // could still find the run under way and skip it.
    await flush();
    t.mock.timers.tick(1000);
    assert.equal(runs.started(), 2, 'one timer, even after two starts');
    runs.finishAll();
    await job.stop();
  });

  test('without a run at the start, the first run comes after one period', (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const run = mock.fn(async () => undefined);
    const job = periodicJob({ everyMs: 1000, runAtStart: false, run });
    job.start();
    t.mock.timers.tick(999);
    assert.equal(run.mock.callCount(), 0);
    t.mock.timers.tick(1);
    assert.equal(run.mock.callCount(), 1);
    return job.stop();
  });

  test('stop waits for the run and the start-up work under way, and no run follows', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const runs = heldRuns();
    let startUpDone = false;
    const job = periodicJob({
      everyMs: 1000,
      runAtStart: true,
      run: runs.run,
      atStart: () =>
        flush().then(() => {
          startUpDone = true;
        }),
    });
    job.start();
    let stopped = false;
    // Not awaited yet: the held run is released only further down, so waiting here would never
    // end.
    const stopping = job.stop().then(() => {
      stopped = true;
    });
    await flush();
    assert.equal(stopped, false, 'the run is still under way');
    runs.finishAll();
    await stopping;
    assert.equal(startUpDone, true);
    // Five more periods pass, yet the count stays at the one run from the start.
    t.mock.timers.tick(5000);
    assert.equal(runs.started(), 1);
  });

  test('a run that throws is dropped and the next period runs again', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const run = mock.fn(async () => {
      throw new Error('storage unreachable');
    });
    const job = periodicJob({ everyMs: 1000, runAtStart: true, run });
    job.start();
    await flush();
    t.mock.timers.tick(1000);
    // One run at the start and one after the tick, although both reject.
    assert.equal(run.mock.callCount(), 2);
    await job.stop();
  });
});
