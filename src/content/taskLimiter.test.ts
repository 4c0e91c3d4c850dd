/*
 * Runs the limiter with tasks that end only when the test says so, which makes the order of starts
 * and the counts of running and waiting tasks exact at each step. Failures are covered both as
 * rejected promises and as errors thrown before there is a promise.
 */
import { describe, expect, it } from 'vitest';
import { TaskLimiter } from './taskLimiter';

/** A task whose end the test decides. */
function held<T>() {
  // A promise runs its executor at once, so `settle` is set before it is spread below.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * A task's end passes through a `then` and a `finally` before the next one starts. The last wave
 * needs that twice: 2, 3 and 4 end, then 5, 6 and 7.
 */
const turns = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('task limiter', () => {
  it('never runs more than its limit; each end starts the next waiting task, in order', async () => {
    const limiter = new TaskLimiter(3);
    const tasks = Array.from({ length: 8 }, () => held<number>());
    const started: number[] = [];
    const results = tasks.map((t, i) =>
      limiter.run(() => {
        started.push(i);
        return t.promise;
      }),
    );
    expect(started).toEqual([0, 1, 2]);
    expect([limiter.active, limiter.queued]).toEqual([3, 5]);
    tasks[1].resolve(1);
    await turns();
    expect(started).toEqual([0, 1, 2, 3]);
    // A failed task frees its place as a finished one does, and its caller hears the failure.
    tasks[0].reject(new Error('refused'));
    await expect(results[0]).rejects.toThrow('refused');
    await turns();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(limiter.active).toBe(3);
    for (const [i, t] of tasks.entries()) t.resolve(i);
    await turns();
    expect(await Promise.all(results.slice(1))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect([limiter.active, limiter.queued]).toEqual([0, 0]);
  });

  it('a task that throws before its promise frees its place too', async () => {
    const limiter = new TaskLimiter(1);
    const broken = limiter.run<number>(() => {
      throw new Error('no request');
    });
    // This one queues first: the broken task gives its place back only in a later promise turn.
    const next = limiter.run(async () => 2);
    await expect(broken).rejects.toThrow('no request');
    expect(await next).toBe(2);
  });

  it.each([0, -1, 1.5, Number.NaN])('a limit of %s is refused', (limit) => {
    expect(() => new TaskLimiter(limit)).toThrow();
  });
});
