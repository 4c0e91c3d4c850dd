import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp, simControl } from './harness';

// The link against the box simulator: connection, heartbeat loss and return, reconnect, split frames.
// The tests run side by side (each app drives its own simulated box), so they use their own `expect`.

type Dev = { registry: { get(name: string): any } };

/** Records the link's events in the page from now on. */
async function recordLinkEvents(app: OpenedApp): Promise<void> {
  await app.page.evaluate(() => {
    const dev = (window as unknown as { kavroDev: Dev }).kavroDev;
    const bus = dev.registry.get('eventBus');
    const seen: string[] = [];
    (window as unknown as { linkEvents: string[] }).linkEvents = seen;
    // A link that came up before the recording counts as its first "conn:true": on a slow machine the app
    // can connect before the test gets to look.
    if (dev.registry.get('myBluetoothSvc').isConnected()) seen.push('conn:true');
    bus.on('onbtconnchange', (c: boolean) => seen.push(`conn:${c}`));
    bus.on('heartbeatnoresponse', (s: string) => seen.push(`heartbeat:${s}`));
    bus.on('onnewbtmessage', (m: { header: { msgId: number; flags: number } }) => {
      if (m.header.msgId !== 0x0b) seen.push(`msg:${m.header.msgId}:${m.header.flags}`);
    });
  });
}

const linkEvents = (app: OpenedApp): Promise<string[]> => app.page.evaluate(() => (window as unknown as { linkEvents: string[] }).linkEvents);

const dev = <T>(app: OpenedApp, fn: () => T) => app.page.evaluate(fn);

const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);

async function connectedApp(expect: ExpectStatic, path = '/'): Promise<OpenedApp> {
  const app = await openApp(path);
  await recordLinkEvents(app);
  await expect.poll(() => linkEvents(app), { timeout: 10000 }).toContain('conn:true');
  return app;
}

describe.concurrent('Bluetooth link against the box simulator', () => {
  e2eTest('connects by itself within a few seconds and reports "onbtconnchange" true', async ({ expect }) => {
    const app = await connectedApp(expect, '/#/settingsoverview');
    // What a user sees of it: the GSM status entry, which needs the box, becomes available.
    await expect.poll(() => app.page.locator('[data-test="entry-statusgsm"]').getAttribute('aria-disabled')).toBe('false');
    await app.screenshot('link-connected-settings');
    const connected = await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected());
    expect(connected).toBe(true);
    // The box answered at least one heartbeat.
    const state = (await control(app, 'state')) as { received: { msgId: number; flags: number }[] };
    await expect.poll(async () => ((await control(app, 'state')) as typeof state).received.some((f) => f.msgId === 0x0b)).toBe(true);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('reports "lost" when the box falls silent and "found" when it speaks again', async ({ expect }) => {
    const app = await connectedApp(expect);
    await control(app, 'silent');
    await expect.poll(() => linkEvents(app), { timeout: 6000 }).toContain('heartbeat:lost');
    await control(app, 'silent', { on: false });
    await expect.poll(() => linkEvents(app), { timeout: 4000 }).toContain('heartbeat:found');
    expect(await linkEvents(app)).not.toContain('conn:false');
    await app.close();
  });

  e2eTest('reconnects after the box drops the link', async ({ expect }) => {
    const app = await connectedApp(expect);
    await control(app, 'drop', { comeBackAfterMs: 0 });
    await expect.poll(() => linkEvents(app), { timeout: 5000 }).toContain('conn:false');
    await expect.poll(async () => (await linkEvents(app)).filter((e) => e === 'conn:true').length, { timeout: 15000 }).toBe(2);
    await app.close();
  });

  e2eTest('20 drops in a row, each back after 300 ms: every one is seen and recovered, listeners stay, the queue drains', { timeout: 300000 }, async ({ expect }) => {
    const app = await connectedApp(expect);
    const probe = () =>
      dev(app, () => {
        const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
        return { connected: r.get('myBluetoothSvc').isConnected() as boolean, listeners: r.get('eventBus').listenerCount('onnewbtmessage') as number, queued: r.get('kvBtProtSvc').queued as number };
      });
    // The page's own listeners are in place once the first synchronisation has run.
    await expect.poll(() => dev(app, () => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state), { timeout: 20000 }).toBe('btmode');
    await expect.poll(async () => (await probe()).queued).toBe(0);
    const before = await probe();
    // Each drop is seen by its "onbtconnchange" false, and recovered by its true, before the next.
    const count = async (e: string) => (await linkEvents(app)).filter((x) => x === e).length;
    for (let i = 1; i <= 20; i++) {
      await control(app, 'drop', { comeBackAfterMs: 300 });
      await expect.poll(() => count('conn:false'), { timeout: 30000, message: `drop ${i} seen` }).toBe(i);
      await expect.poll(() => count('conn:true'), { timeout: 30000, message: `drop ${i} recovered` }).toBe(i + 1);
      expect((await probe()).connected).toBe(true);
    }
    await expect.poll(async () => (await probe()).queued, { timeout: 5000 }).toBe(0);
    // A version query whose request or answer went down with a drop lets go of its listener at the drop.
    await expect.poll(async () => (await probe()).listeners, { timeout: 5000 }).toBe(before.listeners);
    await app.close();
  });

  e2eTest('a frame the box sends byte by byte arrives whole', async ({ expect }) => {
    const app = await connectedApp(expect);
    await control(app, 'sendSplit', { msgId: 4, flags: 4, body: '01:12:007F:0001:', chunks: 1 });
    await expect.poll(() => linkEvents(app), { timeout: 4000 }).toContain('msg:4:4');
    const status = await app.page.evaluate(
      () =>
        new Promise((resolve) => {
          const bus = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('eventBus');
          const off = bus.on('onnewbtmessage', (m: { header: { msgId: number }; simSt: number; gsmSt: number; volts: number }) => {
            if (m.header.msgId !== 4) return;
            off();
            resolve({ simSt: m.simSt, gsmSt: m.gsmSt, volts: m.volts });
          });
          void fetch('sim/control', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ command: 'box.pushStatus', client: (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('platform').bluetooth.clientId }),
          });
        }),
    );
    expect(status).toEqual({ simSt: 3, gsmSt: 81, volts: 12700 });
    await app.close();
  });

  e2eTest('keeps retrying while the box refuses connections, and connects once it accepts', async ({ expect }) => {
    const app = await connectedApp(expect);
    await control(app, 'drop', { comeBackAfterMs: 60000 });
    await expect.poll(() => linkEvents(app), { timeout: 5000 }).toContain('conn:false');
    // The reconnect 5000 ms later meets a refusing box; the retries go on every 2000 ms.
    await expect.poll(async () => ((await control(app, 'state')) as { refusals: number }).refusals, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    await control(app, 'refuse', { on: false });
    await expect.poll(async () => (await linkEvents(app)).filter((e) => e === 'conn:true').length, { timeout: 6000 }).toBe(2);
    // A refused connect is the box's answer, not a fault of the page (a write cut by the drop is logged).
    expect(app.consoleErrors.filter((e) => e.includes('WebSocket'))).toEqual([]);
    await app.close();
  });

  e2eTest('reads on after a burst of garbage from the box', async ({ expect }) => {
    const app = await connectedApp(expect);
    await control(app, 'garbage', { length: 4096 });
    await control(app, 'box.pushStatus');
    await expect.poll(() => linkEvents(app), { timeout: 4000 }).toContain('msg:4:0');
    expect(await linkEvents(app)).not.toContain('conn:false');
    await app.close();
  });
});
