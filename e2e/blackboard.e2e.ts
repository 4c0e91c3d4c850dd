/*
 * Runs the app in a browser against a simulated box and checks what the blackboard makes of
 * different device sets. Each test opens its own app through appWith, which records mode switches
 * and then loads a scenario into the connected box. From there seen takes snapshots of the
 * blackboard, and the simulator's own state shows what reached the box. Most conditions are
 * polled, because messages between box and app arrive in their own time. The tests run
 * concurrently, so all recordings are kept on the window of the app they belong to.
 */
import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp, simControl } from './harness';

// The blackboard against each device scenario of the box simulator: after connecting it learns the
// devices and reaches Bluetooth mode; a dropped link turns it to SMS mode and back.

type Dev = { registry: { get(name: string): any; has(name: string): boolean } };

const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);

interface Seen {
  state: string;
  /**
   * One entry per slot, in slot order, with 0 for an empty slot: a single device of type 4 reads
   * [4, 0, 0, 0, 0, 0].
   */
  types: number[];
  busTypes: number[];
  /**
   * Empty entries are left out, so an index here need not be the index in the blackboard's own
   * list.
   */
  ble: { address: string; paired: number }[];
  /**
   * One entry per recorded switch: true for SMS mode, false for Bluetooth mode.
   */
  modes: boolean[];
}

/**
 * Reads everything in one call into the page, so the state and the lists belong to the same
 * moment. The slots are cut down to plain values that can be passed back to Node.
 */
const seen = (app: OpenedApp): Promise<Seen> =>
  app.page.evaluate(() => {
    const w = window as unknown as { kavroDev: Dev; bbModes?: boolean[] };
    const bb = w.kavroDev.registry.get('blackboardSvc');
    return {
      state: bb.btMessagingState.state,
      types: bb.detectedDevices.map((s: { type: number }) => s.type),
      busTypes: bb.detectedBusDevices.map((s: { type: number }) => s.type),
      ble: bb.detectedBleDevices.filter(Boolean).map((e: { bdAddress: string; isPairedWithOrvoBox: number }) => ({ address: e.bdAddress, paired: e.isPairedWithOrvoBox })),
      modes: w.bbModes ?? [],
    };
  });

/** An app whose box has the devices of the scenario. */
async function appWith(scenario: string, expect: ExpectStatic): Promise<OpenedApp> {
  // The link comes up on a box without the scenario's devices, so the app may pass through
  // Bluetooth mode once before they arrive. Callers therefore wait for the device lists as well as
  // for the state.
  const app = await openApp('/');
  await app.page.evaluate(() => {
    const w = window as unknown as { kavroDev: Dev; bbModes: boolean[] };
    w.bbModes = [];
    // A switch made before the recording counts as its first entry: on a slow machine the app can be
    // synchronised before the test gets to look.
    const state = w.kavroDev.registry.get('blackboardSvc').btMessagingState.state;
    // Reading the state and adding the listener happen in one synchronous step, so no switch can
    // fall between them or be counted twice. A state that is still neither mode adds nothing.
    if (state === 'btmode' || state === 'smsmode') w.bbModes.push(state === 'smsmode');
    w.kavroDev.registry.get('eventBus').on('onswitchmode', (toSms: boolean) => w.bbModes.push(toSms));
  });
  await expect.poll(async () => (await control(app, 'state')) as { connected: boolean }, { timeout: 10000 }).toMatchObject({ connected: true });
  // Sent after the box reports the connection, so the devices reach an app that is already
  // listening.
  await control(app, 'devices.scenario', { name: scenario });
  return app;
}

describe.concurrent('device blackboard against the box simulator', () => {
  e2eTest('an Alde heater with night mode: synchronised in Bluetooth mode', async ({ expect }) => {
    const app = await appWith('alde-nightmode', expect);
    await expect.poll(async () => (await seen(app)).state, { timeout: 10000 }).toBe('btmode');
    // Bluetooth mode may have been reached on the empty box before the devices came: wait for them.
    await expect.poll(async () => (await seen(app)).types, { timeout: 10000 }).toEqual([7, 6, 0, 0, 0, 0]);
    // Polled apart from the device types, since a slot can be filled before the heater's own data
    // has been read.
    const alde = () =>
      app.page.evaluate(() => {
        const slot = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').detectedDevices[0];
        return [slot.info.aldeHeater.regular.initialized, slot.info.aldeHeater.regular.autoClimateControl, slot.info.aldeHeater.nightMode.nightModeOn];
      });
    await expect.poll(alde, { timeout: 10000 }).toEqual([true, 3, true]);
    // False is the switch to Bluetooth mode. Just the last entry is checked, as the number of
    // switches on the way is not fixed.
    expect((await seen(app)).modes.at(-1)).toBe(false);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('an electrical block with two level sensors: synchronised, sensors listed; a dropped link goes to SMS mode and back', async ({ expect }) => {
    const app = await appWith('schaudt-two-sensors', expect);
    await expect.poll(async () => (await seen(app)).state, { timeout: 10000 }).toBe('btmode');
    // Bluetooth mode may have been reached on the empty box before the devices came: wait for their lists.
    await expect.poll(async () => (await seen(app)).types, { timeout: 10000 }).toEqual([4, 0, 0, 0, 0, 0]);
    await expect
      .poll(async () => (await seen(app)).ble, { timeout: 10000 })
      .toEqual([
        { address: 'C4F312A0B001', paired: 1 },
        { address: 'C4F312A0B002', paired: 1 },
      ]);
    // The box stays away for 1.5 s, which leaves the app time to notice the loss and show SMS mode
    // before the link can return.
    await control(app, 'drop', { comeBackAfterMs: 1500 });
    await expect.poll(async () => (await seen(app)).state, { timeout: 15000 }).toBe('smsmode');
    expect((await seen(app)).modes.at(-1)).toBe(true);
    // The link's own reconnect pace decides how soon it is back.
    await expect.poll(async () => (await seen(app)).state, { timeout: 40000 }).toBe('btmode');
    // The devices stayed through SMS mode.
    expect((await seen(app)).types).toEqual([4, 0, 0, 0, 0, 0]);
    await app.close();
  }, 60000);

  e2eTest('a configuration that breaks the rules: the bus list keeps the devices, the remote list is emptied', async ({ expect }) => {
    const app = await appWith('invalid-config', expect);
    // Waiting for the bus list first gives the next check its meaning: the remote list also reads
    // all zeros before any device has arrived. The rest of the bus list is left open.
    await expect.poll(async () => (await seen(app)).busTypes.slice(0, 2), { timeout: 10000 }).toEqual([1, 1]);
    const s = await seen(app);
    expect(s.types).toEqual([0, 0, 0, 0, 0, 0]);
    // The app keeps trying with a configuration it cannot use, so a snapshot may catch it in any
    // of these three states.
    expect(['invalidconfig', 'synchronizing', 'updaterequest']).toContain(s.state);
    await app.close();
  });

  e2eTest('a BLE scan finds the third sensor, which the two-sensor rule keeps from being configured; an unpaired sensor leaves the list', async ({ expect }) => {
    const app = await appWith('schaudt-two-sensors', expect);
    await expect.poll(async () => (await seen(app)).state, { timeout: 10000 }).toBe('btmode');
    // Each sensor is reduced to the last character of its address, its pairing flag, whether it
    // may be configured, and its maker. The third has no maker name.
    const entries = () =>
      app.page.evaluate(() =>
        (window as unknown as { kavroDev: Dev }).kavroDev.registry
          .get('blackboardSvc')
          .getBleDeviceList()
          .filter(Boolean)
          .map((e: { bdAddress: string; isPairedWithOrvoBox: number; isConfigurable: boolean; manufacturerName: string }) => [e.bdAddress.slice(-1), e.isPairedWithOrvoBox, e.isConfigurable, e.manufacturerName]),
      );
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').rescanBus('BLE'));
    await expect.poll(entries, { timeout: 10000 }).toEqual([
      ['1', 1, true, 'Gaugio'],
      ['2', 1, true, 'Gaugio'],
      ['3', 0, false, ''],
    ]);
    // The list is whole a moment before its handling ends.
    await expect.poll(async () => (await seen(app)).state, { timeout: 10000 }).toBe('btmode');
    await app.page.evaluate(() => {
      const bb = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc');
      // Takes the first entry of the blackboard's own list, the sensor ending in 1. The list that
      // follows holds sensor 2 alone, so the unpaired third one has gone from it too.
      bb.unpairDevice(bb.getBleDeviceList()[0]);
    });
    await expect.poll(entries, { timeout: 10000 }).toEqual([['2', 1, true, 'Gaugio']]);
    await app.close();
  });

  e2eTest('a bus rescan ends when the box has reported its devices again', async ({ expect }) => {
    const app = await appWith('alde-nightmode', expect);
    await expect.poll(async () => (await seen(app)).state, { timeout: 10000 }).toBe('btmode');
    // The listener is added before the rescan starts, in the same call, so even an immediate end
    // is recorded.
    await app.page.evaluate(() => {
      const w = window as unknown as { kavroDev: Dev; scanEnds: unknown[] };
      w.scanEnds = [];
      w.kavroDev.registry.get('eventBus').on('onblackboardstatusmessage', (r: { scan: boolean; show: boolean; success?: boolean }) => {
        // A message with show set is not an end and is skipped. The success flag is kept, so the
        // check below can tell a completed scan from one that gave up.
        if (r.scan && !r.show) w.scanEnds.push(r.success);
      });
      w.kavroDev.registry.get('blackboardSvc').rescanBus('ZUL');
    });
    // On a loaded machine the box's report may take a while.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { scanEnds: unknown[] }).scanEnds), { timeout: 20000 }).toContain(true);
    await expect.poll(async () => (await seen(app)).state, { timeout: 10000 }).toBe('btmode');
    // Counted by the box itself: one call must cause one rescan, without repeats.
    expect(((await control(app, 'devices.state')) as { rescans: number }).rescans).toBe(1);
    await app.close();
  }, 45000);

  e2eTest('the sixteenth update request in a row reboots the box, which drops the link and comes back', async ({ expect }) => {
    // A box whose configuration the app cannot operate never completes the device data.
    const app = await appWith('invalid-config', expect);
    await expect.poll(async () => (await seen(app)).busTypes.slice(0, 2), { timeout: 10000 }).toEqual([1, 1]);
    // As if fifteen plain requests had already gone out (75 s of such a box).
    await app.page.evaluate(() => {
      // Sets the counter just below the limit, so the next request is the sixteenth and the test
      // need not wait for the others.
      (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.syncRetries = 15;
    });
    // The count may be absent until the box has rebooted; undefined just keeps the poll going.
    await expect.poll(async () => ((await control(app, 'devices.state')) as { reboots?: number }).reboots, { timeout: 15000 }).toBe(1);
    await expect.poll(async () => (await seen(app)).state, { timeout: 15000 }).toBe('smsmode');
    // The first connection and the one after the reboot make two. The long limit leaves room for
    // the app's own reconnect pace.
    await expect.poll(async () => ((await control(app, 'state')) as { connections: number }).connections, { timeout: 40000 }).toBe(2);
    // Bluetooth mode cannot be asked for here, since this configuration never completes. Leaving
    // SMS mode is enough to show that the link is back.
    await expect.poll(async () => (await seen(app)).state, { timeout: 10000 }).not.toBe('smsmode');
    // The mode switch started the count afresh.
    expect(await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').getSyncRetries())).toBeLessThan(15);
    await app.close();
  }, 90000);

  // Each pair becomes a test of its own with its own app. The second scenario fills four slots and
  // so shows that the order of the devices is kept.
  for (const [scenario, types] of [
    ['heater-only', [1, 0, 0, 0, 0, 0]],
    ['heater-aircon-auto', [1, 2, 3, 5, 0, 0]],
  ] as const) {
    e2eTest(`${scenario}: learns the devices, reads their answers and is synchronised in Bluetooth mode`, async ({ expect }) => {
      const app = await appWith(scenario, expect);
      await expect.poll(async () => (await seen(app)).state, { timeout: 10000 }).toBe('btmode');
      expect((await seen(app)).types).toEqual(types);
      // The overall flag and the heater's own records are read together; the target temperature
      // shows that real data arrived and not just the initialized marks.
      const records = await app.page.evaluate(() => {
        const bb = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc');
        const heater = bb.detectedDevices[0].info.heater;
        return [bb.isDeviceDataPresentInitialized(), heater.regular.initialized, heater.timer.initialized, heater.regular.targetTemperature];
      });
      expect(records).toEqual([true, true, true, 2950]);
      // Connecting and learning the devices must not log a single error in the browser console.
      expect(app.consoleErrors).toEqual([]);
      await app.close();
    });
  }
});
