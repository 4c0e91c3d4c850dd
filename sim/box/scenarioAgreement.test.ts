import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../src/core/Constants';
import type { PageRecord } from '../../src/blackboard/pageOptions';
import { msgIds } from '../../src/sms/smsMsgIds';
import { connectBox, roundTrip, scenarioFile, type RoundTrip } from './roundTrip.testkit';

// Every scenario's box agrees with itself: what it relays after its device list is what it holds, so
// asking it for the device status afterwards leaves every page as it was.

const EV = Constants.eventNames;
const NAMES = readdirSync(join(__dirname, '..', 'scenarios'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length));

let rt: RoundTrip;
const bb = () => rt.h.registry.get('blackboardSvc');

/** The latest page record of each group the blackboard drew. */
async function pages(): Promise<Record<string, PageRecord>> {
  const seen: Record<string, PageRecord> = {};
  const off = rt.h.bus.on(EV.blackboard.ZUL_DEVICEDATA_UPDATE, (g: string, r: PageRecord) => (seen[g] = structuredClone(r)));
  bb().triggerGuiUpdate();
  await vi.advanceTimersByTimeAsync(0);
  off();
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  bb().dispose();
  vi.useRealTimers();
});

describe('each scenario\'s box agrees with its own records', () => {
  it.each(NAMES)('%s: a device-status request after the synchronisation leaves every page group unchanged', async (name) => {
    rt = roundTrip({ ...scenarioFile(name), name });
    bb();
    await connectBox(rt, 2000);
    const before = await pages();
    // The app never has heater, air conditioner and automatic mode on at once; nor does a box it left.
    expect([before.heater, before.ac, before.auto].every((g) => g?.on === true)).toBe(false);
    await bb().sendCmdSmsViaBluetooth(null, msgIds.DEVICE_STATUS_COMMAND);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rt.toBox.some((f) => f.msgId === 0x06)).toBe(true);
    expect(await pages()).toEqual(before);
  });
});
