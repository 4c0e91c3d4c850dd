import type { SmsComposer, SmsComposerReport } from '../../core/platform';

// The browser's road to the phone's messaging app: an `sms:` link with the recipient and the body.
// The browser reports nothing back, so handing the link over counts as success.

/** The `sms:` address; the body is encoded whole, line breaks included, so none is lost or replaced. */
export function smsLink(recipient: string, body: string): string {
  const number = recipient.replace(/[^+0-9]/g, '');
  return `sms:${number}?body=${encodeURIComponent(body)}`;
}

export function createWebSmsComposer(open: (url: string) => void = (url) => window.location.assign(url)): SmsComposer {
  return {
    async send(recipient: string, body: string): Promise<SmsComposerReport> {
      if (!recipient.replace(/[^+0-9]/g, '')) return { ok: false, reason: 'no recipient' };
      try {
        open(smsLink(recipient, body));
        return { ok: true };
      } catch (e) {
        return { ok: false, reason: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
