import { chromium as pw, type Browser } from 'playwright-core';
import { afterAll, describe, expect, inject } from 'vitest';
import { baseUrl, e2eTest } from './harness';

// A page of another site open beside the app, in the same browser: it reaches the simulator on 127.0.0.1
// as the app does, and under its own name once its DNS points there (rebinding). It must neither drive
// nor read the simulated box.

const FOREIGN = 'evil.example';
let browser: Browser | null = null;
afterAll(async () => {
  await browser?.close();
});

/** A browser in which the foreign name resolves to this machine, as after a rebinding. */
async function rebindingBrowser(): Promise<Browser> {
  browser ??= await pw.launch({
    executablePath: inject('chromium') ?? undefined,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${FOREIGN} 127.0.0.1`],
  });
  return browser;
}

const control = async (command: string, args: Record<string, unknown>, client: string) => {
  const r = await fetch(new URL('sim/control', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ command, args, client }),
  });
  return ((await r.json()) as { result: { pin: string } }).result;
};

describe('a foreign page beside the app', () => {
  e2eTest('cannot change the box, open its socket or read it', async () => {
    const client = 'foreign-page-victim';
    const pin = (await control('setup.get', {}, client)).pin;
    const own = new URL(baseUrl());
    const page = await (await rebindingBrowser()).newPage();
    // Any document of the foreign origin will do; this one is the simulator's "not found".
    await page.goto(`http://${FOREIGN}:${own.port}/foreign-page`);
    const seen = await page.evaluate(
      async ({ base, client }) => {
        // What a foreign page may send without asking: text/plain, no CORS.
        await fetch(new URL('sim/control', base), {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ command: 'setup.set', args: { pin: '9999' }, client }),
        }).catch(() => undefined);
        const socket = await new Promise<string>((resolve) => {
          const ws = new WebSocket(`${base.replace('http', 'ws')}sim/box/connect?client=${client}&role=serial`);
          ws.onopen = () => (ws.close(), resolve('open'));
          ws.onerror = () => resolve('refused');
        });
        // Its own name, now pointing at the simulator: the answers would be readable.
        const read = await fetch(`/sim/box/bonded?client=${client}`).then((r) => r.status);
        return { socket, read };
      },
      { base: own.href, client },
    );
    expect({ ...seen, pin: (await control('setup.get', {}, client)).pin }).toEqual({ socket: 'refused', read: 403, pin });
    await page.close();
  });
});
