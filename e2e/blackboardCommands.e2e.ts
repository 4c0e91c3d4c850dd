/*
 * Follows an edit from the blackboard to the simulated box, once over the link and once as an SMS
 * after the link has dropped. Both tests start from an app in Bluetooth mode with a heater, take
 * the heater's current page record and send it back with a new target. The box's log shows which
 * road the command took and its heater state shows the value that arrived. Page records are
 * collected on the window from the start, so the first test can also check what comes back to the
 * page.
 */
import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp, simControl } from './harness';

// Edits through the blackboard against the box simulator: the command reaches the box over the link,
// the box's new state comes back as a page record, and without link one allowed SMS reaches the box
// through the phone's SMS composer.

type Dev = { registry: { get(name: string): any } };

const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);

async function synchronisedApp(expect: ExpectStatic): Promise<OpenedApp> {
  const app = await openApp('/');
  await app.page.evaluate(() => {
    const w = window as unknown as { kavroDev: Dev; pages: [string, any][] };
    w.pages = [];
    // Listens before the devices are loaded, so the first records are kept as well. Each entry is
    // a pair of group name and record.
    w.kavroDev.registry.get('eventBus').on('ondevicedataupdate', (g: string, r: unknown) => w.pages.push([g, r]));
  });
  await expect.poll(async () => ((await control(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
  await control(app, 'devices.scenario', { name: 'heater-aircon-auto' });
  const state = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state);
  await expect.poll(state, { timeout: 10000 }).toBe('btmode');
  return app;
}

/** The last page record of the group, after a full refresh. */
const heaterPage = (app: OpenedApp) =>
  app.page.evaluate(async () => {
    const w = window as unknown as { kavroDev: Dev; pages: [string, any][] };
    w.kavroDev.registry.get('blackboardSvc').triggerGuiUpdate();
    await new Promise((ok) => setTimeout(ok, 50));
    // Searches a reversed copy, since reverse works in place and would turn the recording round.
    // Of heater A, another group's B and heater C it returns C; without a heater record it returns
    // undefined.
    return [...w.pages].reverse().find(([g]) => g === 'heater')?.[1];
  });

describe.concurrent('commands from the blackboard to the box simulator', () => {
  e2eTest('a heater target edit reaches the box as the heater command and comes back as "ondevicedataupdate"', async ({ expect }) => {
    const app = await synchronisedApp(expect);
    const page = await heaterPage(app);
    // The edit starts from the full current record and changes two fields, so the heater's other
    // settings go back as they were. Clearing the recording first means that later records can
    // only come from after the edit.
    await app.page.evaluate((p) => {
      const w = window as unknown as { kavroDev: Dev; pages: [string, any][] };
      w.pages = [];
      w.kavroDev.registry.get('blackboardSvc').updateFuncGroup('heater', { ...p, on: true, targetTemperature: 25 }, false);
    }, page);
    // The box counts in tenths with an offset of 2730: 25 degrees become 2730 + 250 = 2980.
    await expect.poll(async () => (await control(app, 'smsState')).heater.targetTemperature, { timeout: 5000 }).toBe(2980);
    // Comparing the whole filtered list also catches a command sent twice or over another road.
    expect((await control(app, 'smsState')).log.filter((l: { id: number }) => l.id === 1)).toEqual([{ id: 1, language: 'en', verified: true, road: 'bluetooth' }]);
    const drawn = () =>
      app.page.evaluate(() => {
        const w = window as unknown as { kavroDev: Dev; pages: [string, any][] };
        const bb = w.kavroDev.registry.get('blackboardSvc');
        return { record: bb.detectedDevices[0].info.heater.regular.initialized, shown: w.pages.filter(([g]) => g === 'heater').map(([, r]) => r.targetTemperature) };
      });
    // The record for the page is in degrees again, so the value has made the trip in both
    // directions.
    await expect.poll(async () => (await drawn()).shown.at(-1), { timeout: 5000 }).toBe(25);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('with the link down and one SMS allowed, exactly one SMS reaches the box', async ({ expect }) => {
    const app = await synchronisedApp(expect);
    const page = await heaterPage(app);
    // One minute is longer than the waits below together, so the link does not return and carry
    // the command itself.
    await control(app, 'drop', { comeBackAfterMs: 60000 });
    const state = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state);
    await expect.poll(state, { timeout: 15000 }).toBe('smsmode');
    await app.page.evaluate(async (p) => {
      const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
      r.get('rootValues').orvoBoxPhoneNumber = '+4915112345678';
      const bb = r.get('blackboardSvc');
      // Permission for one SMS is given before the edit. The number is set before that, so it is
      // in place when the message is made.
      bb.authorizeSmsOnce();
      bb.updateFuncGroup('heater', { ...p, on: true, targetTemperature: 18 }, true);
      await bb.forceInvalidGroup('heater');
    }, page);
    await expect.poll(async () => (await control(app, 'smsState')).log.filter((l: { road?: string }) => l.road === 'phone').length, { timeout: 5000 }).toBe(1);
    const s = await control(app, 'smsState');
    // The poll above stops at the first SMS; this reads the log again, so a second one that has
    // arrived by then fails the test.
    expect(s.log.filter((l: { road?: string }) => l.road === 'phone')).toEqual([{ id: 1, language: 'en', verified: true, road: 'phone' }]);
    // 18 degrees arrive as 2730 + 180 = 2910, the same scale as over the link.
    expect(s.heater.targetTemperature).toBe(2910);
    await app.close();
  });
});
