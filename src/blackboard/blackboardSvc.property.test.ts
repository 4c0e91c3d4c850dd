/*
 * Runs randomly generated message sequences through the blackboard and checks rules that must hold
 * for each of them, where the example tests check single cases. The first property mixes bus, BLE
 * and SMS messages without regard to a sensible order. The second sends well-formed bus lists,
 * copies the settings into a new harness and compares the device tables of both. Each run builds
 * and disposes its own service, so no run depends on an earlier one.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { INIT_MESSAGE_QUEUE_LIMIT } from './blackboardSvc';
import { blackboardHarness, ble, DEV, sys } from './blackboard.testkit';

// Whatever the box sends, in whatever order, the blackboard keeps its shape, never throws, and what
// it stored comes back as the same devices after a restart.

const KEYS = Constants.storageKeys.blackboard;
const KINDS = Object.values(DEV);
const FLAGS = [0x00, 0x01, 0x20, 0x21, 0x40, 0x41, 0x60, 0x61];

/**
 * Flags are drawn independently of the content, so lists may open without a reset, break off or
 * never end. Low bus numbers are favoured to make devices collide, and the counts lie around the
 * six slots, with 999 for the layout that has no count.
 */
const busMessage = fc.record({
  kind: fc.constantFrom(...KINDS),
  flags: fc.constantFrom(...FLAGS),
  bus: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 255 })),
  count: fc.oneof(fc.integer({ min: 0, max: 8 }), fc.constant(999)),
  present: fc.constantFrom(0, 1),
  devId: fc.integer({ min: 0, max: 255 }),
});
/**
 * Four addresses make repeats frequent. Type 100 is listed twice so that the foreign type 7 comes
 * up less often.
 */
const bleMessage = fc.record({
  address: fc.constantFrom('A1', 'B2', 'C3', 'D4'),
  flags: fc.constantFrom(...FLAGS),
  type: fc.constantFrom(100, 100, 7),
  pairedWithBox: fc.constantFrom(0, 1),
  status: fc.constantFrom(0, 1),
  count: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constant(999)),
});
/**
 * The SMS variant is wrapped in an object with the key sms, which is how the loop below tells it
 * from a protocol message.
 */
const anyMessage = fc.oneof(
  busMessage.map((m) => sys(m.flags, { ...m.kind, bus: m.bus, count: m.count, present: m.present, devId: m.devId })),
  bleMessage.map((m) => ble(m.flags, m)),
  fc.integer({ min: 1, max: 17 }).map((id) => ({ sms: { id, targetTemperature: 2950, number: id % 2 } })),
);

describe('blackboard under any message sequence', () => {
  it('keeps six slots per table, a bounded queue, and only accepted configurations as done', () => {
    vi.useFakeTimers();
    try {
      fc.assert(
        fc.property(fc.array(anyMessage, { maxLength: 40 }), fc.boolean(), (msgs, connected) => {
          const h = blackboardHarness();
          const bb = h.registry.get('blackboardSvc');
          if (connected) h.connect();
          for (const m of msgs) {
            if ('sms' in m) h.bus.broadcast(Constants.eventNames.messages.SMS_MESSAGE_PARSED, m.sms);
            else h.receive(m);
          }
          // Lets pending timers fire before the checks, so that their effects are covered as well.
          vi.advanceTimersByTime(6000);
          for (const t of [bb.detectedDevices, bb.detectedBusDevices, bb.detectedTmpDevices]) expect(t).toHaveLength(6);
          expect(bb.initMessageQueue.length).toBeLessThanOrEqual(INIT_MESSAGE_QUEUE_LIMIT);
          // Holds in one direction only: done implies a valid configuration, while not done says
          // nothing about the table.
          if (bb.devDetState.deviceDetectionDone) expect(h.registry.get('rulesSvc').isDetectedDeviceConfigurationValid(bb.detectedDevices)).toBe(true);
          // The state machine catches a failing action and only logs it, so a run without an
          // exception proves nothing by itself.
          expect(h.logs.filter((l) => l.includes('listener') || l.includes('Last action failed'))).toEqual([]);
          for (const key of Object.values(KEYS)) if (h.settings.has(key)) expect(Array.isArray(JSON.parse(h.settings.get(key)!))).toBe(true);
          bb.dispose();
        }),
        { numRuns: 150 },
      );
    } finally {
      vi.useRealTimers();
    }
    // Pure computation, but 150 sequences outlast the default on a loaded machine.
  }, 30000);

  it('a restart brings back the devices of an accepted list from what was stored', async () => {
    // Unknown devices are left out because they get no slot. The narrow bus and id ranges produce
    // duplicates, and six devices at most fit the table.
    const lists = fc.array(fc.record({ kind: fc.constantFrom(...KINDS.filter((k) => k !== DEV.unknown)), bus: fc.integer({ min: 1, max: 3 }), devId: fc.integer({ min: 0, max: 3 }) }), {
      minLength: 1,
      maxLength: 6,
    });
    await fc.assert(
      fc.asyncProperty(lists, async (devices) => {
        const h = blackboardHarness();
        const bb = h.registry.get('blackboardSvc');
        h.receive(sys(0x21));
        // The count is 999 because duplicates share a slot and would miss a true count. The last
        // device carries flag 0, which ends the list.
        devices.forEach((d, i) => h.receive(sys(i < devices.length - 1 ? 0x01 : 0, { ...d.kind, bus: d.bus, devId: d.devId, count: 999 })));
        const live = bb.detectedDevices.map((s) => [s.type, s.bus]);
        const liveBus = bb.detectedBusDevices.map((s) => [s.type, s.bus]);
        // A rejected list empties the slot table but stays in the stored lists, so the slot tables
        // are compared only after acceptance; the bus tables are compared in both cases.
        const accepted = bb.devDetState.deviceDetectionDone;
        bb.dispose();

        const again = blackboardHarness({ stored: Object.fromEntries(h.settings) });
        const bb2 = again.registry.get('blackboardSvc');
        await again.openStore();
        // An empty table is stored as an empty list, which comes back as the placeholder of type
        // 99 on bus 2 in slot 0. The expected rows are adjusted for that, and the other five stay
        // as they are.
        const placeholder = (rows: number[][]) => (rows[0][0] === 0 ? [[99, 2], ...rows.slice(1)] : rows);
        if (accepted) expect(bb2.detectedDevices.map((s) => [s.type, s.bus])).toEqual(placeholder(live));
        expect(bb2.detectedBusDevices.map((s) => [s.type, s.bus])).toEqual(placeholder(liveBus));
        bb2.dispose();
      }),
      { numRuns: 100 },
    );
  });
});
