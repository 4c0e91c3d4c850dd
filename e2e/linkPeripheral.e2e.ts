/*
 * Runs the app against the simulator at `peripheralBaseUrl` and checks when the Bluetooth link
 * comes up and goes down. Each test installs a recorder that appends link changes to an array on
 * the page's window, then polls that array from the test process. The array lives in the page, so
 * a reload discards it and the recorder has to be installed again.
 */
import { describe, inject, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp, simControl } from './harness';

// The app as the peripheral the box subscribes to (the phone role on iOS), against its own simulator.

type Dev = { registry: { get(name: string): any } };
const base = (): string => inject('peripheralBaseUrl');

/**
 * The state check and the subscription run in one synchronous page call, so no change can fall
 * between them. Run it before `linkEvents` or `connections`, which read the array it creates.
 */
async function recordLinkEvents(app: OpenedApp): Promise<void> {
  await app.page.evaluate(() => {
    const bus = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventBus');
    const seen: string[] = [];
    (window as unknown as { linkEvents: string[] }).linkEvents = seen;
    // A link that came up before the recording counts as its first "conn:true" (a slow start-up).
    if ((window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected()) seen.push('conn:true');
    bus.on('onbtconnchange', (c: boolean) => seen.push(`conn:${c}`));
  });
}

const linkEvents = (app: OpenedApp): Promise<string[]> => app.page.evaluate(() => (window as unknown as { linkEvents: string[] }).linkEvents);
/**
 * Counts connections since recording began, not the present state: `conn:true`, `conn:false`,
 * `conn:true` gives 2.
 */
const connections = async (app: OpenedApp) => (await linkEvents(app)).filter((e) => e === 'conn:true').length;

const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args, base());

async function waitForStart(expect: ExpectStatic, app: OpenedApp): Promise<void> {
  // The link starts 3000 ms after start-up.
  await expect
    .poll(() => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').started), { timeout: 8000 })
    .toBe(true);
}

describe.concurrent('Bluetooth link in the peripheral role', () => {
  e2eTest('stays silent on first use, connects once the set-up step starts the listener, and advertises at once after a reload', async ({ expect }) => {
    const app = await openApp('/', { base: base() });
    await recordLinkEvents(app);
    await waitForStart(expect, app);
    // Means something only after `waitForStart`: before the start, the list would be empty anyway.
    expect(await linkEvents(app)).toEqual([]);
    // What the set-up wizard's Bluetooth step does.
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').startScanning());
    await expect.poll(() => connections(app), { timeout: 4000 }).toBe(1);
    await app.reopen();
    // `startScanning` is not called this time, so the connection counted next is the app's own
    // doing.
    await recordLinkEvents(app);
    await expect.poll(() => connections(app), { timeout: 8000 }).toBe(1);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('the box unsubscribes when it goes away and subscribes again when it is back', async ({ expect }) => {
    const app = await openApp('/', { base: base() });
    await recordLinkEvents(app);
    await waitForStart(expect, app);
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').startScanning());
    await expect.poll(() => connections(app), { timeout: 4000 }).toBe(1);
    await control(app, 'drop', { comeBackAfterMs: 1000 });
    // The array keeps past events, so a drop is still found if the link is already back.
    await expect.poll(() => linkEvents(app), { timeout: 3000 }).toContain('conn:false');
    await expect.poll(() => connections(app), { timeout: 4000 }).toBe(2);
    await app.close();
  });
});
