/*
 * Feeds EventHubSender a scripted run of hub clock readings and checks which minute differences it
 * queues as events. The factory fixes the phone clock and puts the next offset into the date
 * header of a 401 reply, probeAll runs one probe per offset, and the queue callback records the
 * differences.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../core/platform';
import { EventHubSender, type SenderDeps } from './eventHubSender';

/**
 * A whole minute, so the rounding up in checkDivergence leaves an offset of 5 as exactly 5.
 */
const PHONE = Date.UTC(2024, 4, 1, 10, 0, 0);

/** A sender whose hub answers each probe with the next of these offsets (minutes) from the phone clock. */
function sender(offsets: number[]) {
  const queued: number[] = [];
  let i = 0;
  const reply = (): HttpResponse => ({
    status: 401,
    headers: { date: new Date(PHONE + offsets[i++] * 60000).toUTCString() },
    body: new Uint8Array(),
    text: () => '',
  });
  const quiet = () => undefined;
  const deps = {
    http: { get: async () => reply(), post: async () => reply() },
    log: { debug: quiet, info: quiet, warn: quiet, error: quiet },
    store: {},
    isTableReady: () => false,
    readUrls: async () => ({ eventHubUrl: 'http://127.0.0.1/hub' }),
    queueDivergence: (p: string) => void queued.push(JSON.parse(p).differenceMinutes),
    now: () => PHONE,
  } as unknown as SenderDeps;
  const s = new EventHubSender(deps);
  // probeDate returns before its request while no address is set, and initializeSender, which
  // would set one, is not run here.
  s.urls = { eventHubUrl: 'http://127.0.0.1/hub' } as never;
  return {
    queued,
    probeAll: async () => {
      for (let k = 0; k < offsets.length; k++) await s.probeDate();
    },
  };
}

describe('hub clock divergence', () => {
  it.each<[string, number[], number[]]>([
    ['a hub 5 minutes ahead, then set right', [5, 5, 5, 0, 0], [5, 0]],
    ['a hub clock that jumps by more than 2 minutes on every probe', [5, 10, 15, 40, -30, 90, 200, -7], [5]],
    ['small wobbles within 2 minutes', [1, -2, 2, 0, -1], []],
    ['apart, agreed, apart again', [-10, -9, 1, 30, 31], [-10, 1, 30]],
  ])('%s', async (_name, offsets, expected) => {
    const s = sender(offsets);
    await s.probeAll();
    expect(s.queued).toEqual(expected);
  });
});
