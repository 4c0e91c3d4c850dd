import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtUssd, USSD_MAX_LENGTH } from '../protocol/KvBtUssd';
import { checkUssdCode, USSD_CODE_MAX_LENGTH, type UssdCodeProblem } from './ussdCode';
import type { UssdModelSvc } from './ussdModelSvc';
import { UssdResponse } from './UssdResponse';

// USSD requests relayed by the box: one request at a time, answered within 20 s or failed; every
// answer that comes (also unasked, or late) is listed, newest first, for the prepaid page.

const MODULE = 'ussdCodes';
const COMPONENT = 'ussdSvc';

export const USSD_REQUEST_TIMEOUT_MS = 20000;
export const USSD_FAILURE_SHOWN_MS = 2000;
/** The list is kept in memory only; the oldest answers go beyond this many. */
export const USSD_MAX_ANSWERS = 50;

export const USSD_EVENTS = Object.freeze({ ussdResponseReceived: 'ussdSvc_ussdResponseReceived' } as const);

export type UssdSendOutcome = 'sent' | 'pending' | UssdCodeProblem;

export interface UssdSvcDeps {
  bus: EventBus;
  log: LoggerSvc;
  model: UssdModelSvc;
  sendMessage(msg: KvBtMessage): unknown;
  translate(key: string): string;
  currentPath(): string;
  go(path: string): void;
}

interface StatusRecord {
  mode?: unknown;
  show?: unknown;
  sync?: unknown;
  message?: unknown;
}

export class UssdSvc {
  readonly events = USSD_EVENTS;
  private readonly responses: UssdResponse[] = [];
  private pending: { code: string; timer: ReturnType<typeof setTimeout> } | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the link has been up since the last switch to SMS mode: only then is SMS mode a loss. */
  private linkSeen = false;

  constructor(private readonly deps: UssdSvcDeps) {
    deps.bus.on('onnewbtmessage', (msg) => this.onBoxMessage(msg));
    deps.bus.on('onblackboardstatusmessage', (...args: unknown[]) => this.onStatus(args[0]));
    deps.model.setRequestPending(false);
    deps.model.setUssdResponses(this.responses);
    deps.model.setMessageOverlay({ show: false, text: '' });
  }

  isPending(): boolean {
    return this.pending !== null;
  }

  /** Sends the code unless a request waits or the code is not one; says which. */
  sendUssdRequest(code: string): UssdSendOutcome {
    const { log, model } = this.deps;
    if (this.pending) {
      log.info(MODULE, COMPONENT, 'sendUssdRequest', 'There is a pending USSD request.');
      return 'pending';
    }
    // The message carries at most USSD_MAX_LENGTH characters; a longer code would go out cut.
    const problem = checkUssdCode(code, Math.min(USSD_MAX_LENGTH, USSD_CODE_MAX_LENGTH));
    if (problem) {
      log.info(MODULE, COMPONENT, 'sendUssdRequest', `USSD code refused: ${problem}`);
      return problem;
    }
    log.info(MODULE, COMPONENT, 'sendUssdRequest', `Sending USSD request: ${code}`);
    try {
      const sent = this.deps.sendMessage(new KvBtUssd(0x02, 1, code));
      if (sent instanceof Promise) sent.catch((e: unknown) => log.error(MODULE, COMPONENT, 'sendUssdRequest', `Send failed: ${String(e)}`));
    } catch (e) {
      log.error(MODULE, COMPONENT, 'sendUssdRequest', `Request not queued: ${String(e)}`);
    }
    this.clearHideTimer();
    model.setRequestPending(true);
    this.pending = { code, timer: setTimeout(() => this.fail(), USSD_REQUEST_TIMEOUT_MS) };
    model.setMessageOverlay({ show: true, text: this.deps.translate('SETTINGSOVERVIEW.PREPAID.CONTENT.TRANSMITUSSD') });
    return 'sent';
  }

  private add(response: UssdResponse): void {
    this.responses.unshift(response);
    if (this.responses.length > USSD_MAX_ANSWERS) this.responses.length = USSD_MAX_ANSWERS;
    this.deps.model.setUssdResponses(this.responses);
    this.deps.bus.broadcast(USSD_EVENTS.ussdResponseReceived, this.responses);
  }

  private onBoxMessage(msg: KvBtMessage): void {
    const m = msg as Partial<KvBtUssd> | undefined;
    if (m?.header?.msgId !== KvBtUssd.msgId || (m.header.flags & 0x04) === 0 || m.type !== 2) return;
    const text = typeof m.ussd === 'string' ? m.ussd : String(m.ussd ?? '');
    if (this.pending) {
      const { code, timer } = this.pending;
      clearTimeout(timer);
      this.pending = null;
      this.add(new UssdResponse(text, code));
      this.deps.model.setRequestPending(false);
      this.deps.model.setMessageOverlay({ show: false, text: '' });
    } else {
      this.add(new UssdResponse(text, this.deps.translate('USSD.REQUEST_TEXT.UNSOLICITED_RESPONSE')));
    }
  }

  private onStatus(status: unknown): void {
    if (!status || typeof status !== 'object') return;
    const s = status as StatusRecord;
    const mode = s.mode;
    if (mode === 'bluetooth') this.linkSeen = true;
    if (mode === undefined || mode === null || mode === '' || mode === 'bluetooth') {
      if (s.sync === true) this.deps.model.setMessageOverlay({ show: false, text: '' });
      else this.deps.model.setMessageOverlay({ show: s.show === true, text: typeof s.message === 'string' ? s.message : '' });
      return;
    }
    // The end of a sensor list the box sent by itself (it does so after every device report) is no
    // change of mode: it must not throw the user off the page nor fail the code on its way.
    if (mode === 'ble' && s.show !== true) return;
    // The start into SMS mode (no link yet, as after a reload) takes no link from the page.
    const lost = mode !== 'sms' || this.linkSeen;
    if (mode === 'sms') this.linkSeen = false;
    if (!lost || this.deps.currentPath() !== '/ussd') return;
    if (this.pending) this.fail();
    this.deps.go('/settingsoverview');
  }

  private fail(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
    this.deps.model.setRequestPending(false);
    this.deps.model.setMessageOverlay({ show: true, text: this.deps.translate('USSD.OVERLAY.REQUESTFAILED') });
    this.clearHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.deps.model.setMessageOverlay({ show: false, text: '' });
    }, USSD_FAILURE_SHOWN_MS);
  }

  private clearHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
