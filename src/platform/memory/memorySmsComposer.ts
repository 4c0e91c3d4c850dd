import type { SmsComposer, SmsComposerReport } from '../../core/platform';

/** Test fake: keeps every SMS handed to it and answers with the report given. */
export class MemorySmsComposer implements SmsComposer {
  readonly sent: { recipient: string; body: string }[] = [];
  report: SmsComposerReport = { ok: true };

  async send(recipient: string, body: string): Promise<SmsComposerReport> {
    this.sent.push({ recipient, body });
    return this.report;
  }
}
