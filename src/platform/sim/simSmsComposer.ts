import type { SmsComposer, SmsComposerReport } from '../../core/platform';

// The phone's SMS in the simulator build: the text goes to this app's simulated box over the control
// API, and the box reads and applies it as it would a real SMS to its number.

export interface SimSmsOptions {
  clientId: string;
  origin?: string;
  fetchImpl?: typeof fetch;
}

export function createSimSmsComposer(options: SimSmsOptions): SmsComposer {
  return {
    async send(recipient: string, body: string): Promise<SmsComposerReport> {
      const origin = options.origin ?? location.origin;
      const doFetch = options.fetchImpl ?? ((i: RequestInfo | URL, init?: RequestInit) => fetch(i, init));
      try {
        const res = await doFetch(new URL('sim/control', origin.endsWith('/') ? origin : origin + '/'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ command: 'sms.phone', args: { recipient, text: body }, client: options.clientId }),
        });
        if (!res.ok) return { ok: false, reason: `simulator answered ${res.status}` };
        return { ok: true };
      } catch (e) {
        return { ok: false, reason: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
