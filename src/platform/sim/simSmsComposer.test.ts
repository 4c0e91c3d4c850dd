/*
 * Drives the composer with a fake fetch that records the requests and answers with a status the
 * test can change, so the posted JSON and the handling of a refusal are checked without a server.
 */
import { describe, expect, it } from 'vitest';
import { createSimSmsComposer } from './simSmsComposer';

describe('the simulator SMS composer', () => {
  it("posts the text to this app's box and reports the simulator's refusal", async () => {
    const calls: { url: string; body: unknown }[] = [];
    let status = 200;
    const fetchImpl = (async (url: URL, init: RequestInit) => {
      calls.push({ url: String(url), body: JSON.parse(String(init.body)) });
      return new Response('{}', { status });
    }) as unknown as typeof fetch;
    const c = createSimSmsComposer({ clientId: 'abc', origin: 'http://127.0.0.1:9', fetchImpl });
    expect(await c.send('+49', 'line 1\nline 2')).toEqual({ ok: true });
    // The fake reads this variable when called, so the next send gets a 400.
    status = 400;
    expect(await c.send('+49', 'x')).toMatchObject({ ok: false });
    expect(calls[0]).toEqual({
      url: 'http://127.0.0.1:9/sim/control',
      body: { command: 'sms.phone', args: { recipient: '+49', text: 'line 1\nline 2' }, client: 'abc' },
    });
  });
});
