import type { EventBus } from '../core/eventBus';
import type { UssdResponse } from './UssdResponse';

// What the prepaid page shows: the answers, whether a request waits, and the busy overlay.

export interface UssdOverlay {
  show: boolean;
  /** Already translated. */
  text: string;
}

export const USSD_MODEL_EVENTS = Object.freeze({
  ussdResponsesUpdated: 'ussdModelSvc_ussdResponsesUpdated',
  requestPendingUpdated: 'ussdModelSvc_requestPendingUpdated',
  messageOverlayUpdated: 'ussdModelSvc_messageOverlayUpdated',
} as const);

export class UssdModelSvc {
  readonly events = USSD_MODEL_EVENTS;
  private responses: UssdResponse[] = [];
  private requestPending = false;
  private overlay: UssdOverlay = { show: false, text: '' };

  constructor(private readonly bus: EventBus) {}

  setUssdResponses(list: UssdResponse[]): void {
    this.responses = list;
    this.bus.broadcast(USSD_MODEL_EVENTS.ussdResponsesUpdated, list);
  }

  getUssdResponses(): UssdResponse[] {
    return this.responses;
  }

  setRequestPending(flag: boolean): void {
    if (flag === this.requestPending) return;
    this.requestPending = flag;
    this.bus.broadcast(USSD_MODEL_EVENTS.requestPendingUpdated, flag);
  }

  getRequestPending(): boolean {
    return this.requestPending;
  }

  /** Announces only what changes the look: show toggled, or a new text while shown. */
  setMessageOverlay(overlay: UssdOverlay): void {
    const changed = overlay.show !== this.overlay.show || (overlay.show && overlay.text !== this.overlay.text);
    if (!changed) return;
    this.overlay = { show: overlay.show, text: overlay.text };
    this.bus.broadcast(USSD_MODEL_EVENTS.messageOverlayUpdated, { ...this.overlay });
  }

  getMessageOverlay(): UssdOverlay {
    return { ...this.overlay };
  }
}
