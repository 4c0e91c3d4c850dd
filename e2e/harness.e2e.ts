import { createServer } from 'node:http';
import type { Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { e2eTest, newContext, openApp } from './harness';

// A test that closes its app while one of its route handlers still waits for a request must not leave an
// unhandled rejection behind: Vitest counts it against the whole run (CI red with every test passed).
describe('the browser test harness', () => {
  e2eTest.each(['the context', 'the page of a shared context'] as const)('closing %s while a route handler waits leaves nothing unhandled', async (what) => {
    const never = createServer(() => undefined);
    await new Promise<void>((r) => never.listen(0, '127.0.0.1', r));
    const port = (never.address() as { port: number }).port;
    const context = await newContext();
    const app = await openApp('/', { context, waitFor: '[data-test="page-mainmenu"]' });
    let waiting = false;
    const routed = what === 'the context' ? context : app.page;
    await routed.route('**/held-file.js', async (route: Route) => {
      waiting = true;
      await route.fulfill({ response: await route.fetch({ url: `http://127.0.0.1:${port}/` }) });
    });
    void app.page.evaluate(() => fetch('/held-file.js').catch(() => undefined)).catch(() => undefined);
    await expect.poll(() => waiting).toBe(true);
    if (what === 'the context') await context.close();
    else await app.close();
    await context.close();
    never.closeAllConnections();
    never.close();
  });
});
