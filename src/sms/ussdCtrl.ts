import { reactive } from 'vue';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { Registry } from '../core/registry';
import { USSD_CODE_PROBLEM_KEYS } from './ussdCode';
import { USSD_MODEL_EVENTS, type UssdModelSvc, type UssdOverlay } from './ussdModelSvc';
import type { UssdSvc } from './ussdSvc';
import type { UssdResponse } from './UssdResponse';

// The prepaid page: a USSD code field, its send button and the answers, newest first.

export interface UssdEntry {
  title: string;
  text: string;
}

export interface UssdCtrlDeps {
  bus: EventBus;
  model: UssdModelSvc;
  ussd: Pick<UssdSvc, 'sendUssdRequest'>;
}

const entriesOf = (list: readonly UssdResponse[]): UssdEntry[] => list.map((r) => ({ title: r.getDate(), text: r.getPlainText() }));

export class UssdCtrl {
  readonly state = reactive({
    code: '',
    entries: [] as UssdEntry[],
    requestPending: false,
    overlay: { show: false, text: '' } as UssdOverlay,
    /** Translation key of why the last code was refused, or "". */
    codeError: '',
  });
  private readonly subs = new Subscriptions();

  constructor(private readonly deps: UssdCtrlDeps) {
    const { state } = this;
    state.entries = entriesOf(deps.model.getUssdResponses());
    state.requestPending = deps.model.getRequestPending();
    state.overlay = deps.model.getMessageOverlay();
    this.subs.add(deps.bus.on(USSD_MODEL_EVENTS.ussdResponsesUpdated, (list) => (state.entries = entriesOf(list))));
    this.subs.add(deps.bus.on(USSD_MODEL_EVENTS.requestPendingUpdated, (flag) => (state.requestPending = flag)));
    this.subs.add(deps.bus.on(USSD_MODEL_EVENTS.messageOverlayUpdated, (overlay) => (state.overlay = { ...overlay })));
  }

  onTransmit(): void {
    const outcome = this.deps.ussd.sendUssdRequest(this.state.code);
    if (outcome === 'sent') this.state.codeError = '';
    else if (outcome !== 'pending') this.state.codeError = USSD_CODE_PROBLEM_KEYS[outcome];
  }

  onCodeInput(): void {
    this.state.codeError = '';
  }

  destroy(): void {
    this.subs.releaseAll();
  }
}

export function createUssdCtrl(registry: Registry): UssdCtrl {
  return new UssdCtrl({ bus: registry.get('eventBus'), model: registry.get('ussdModelSvc'), ussd: registry.get('ussdSvc') });
}
