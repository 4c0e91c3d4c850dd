import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { StorageSvc } from './storageSvc';
import type { ModalMessage } from './modalMessage';

// The safety disclaimer: asked before a page that watches or controls the box opens, until the user
// accepts it; the answer is stored, "true" once accepted.

export const DISCLAIMER_CHANGED = 'disclaimerModelSvc_disclaimerAcceptedChange';
const KEY = Constants.storageKeys.setup.DISCLAIMER_ACCEPTED_KEY;
const MODULE = 'disclaimer';

declare module '../core/eventBus' {
  interface EventMap {
    disclaimerModelSvc_disclaimerAcceptedChange: [accepted: boolean | null];
  }
}

export class DisclaimerModelSvc {
  /** null while the stored flag has not been loaded; counts as not accepted. */
  private accepted: boolean | null = null;

  constructor(private readonly bus: EventBus) {}

  isDisclaimerAccepted(): boolean | null {
    return this.accepted;
  }

  setDisclaimerAccepted(value: boolean | null): void {
    this.accepted = value;
    this.bus.broadcast(DISCLAIMER_CHANGED, value);
  }
}

type StoreLike = Pick<StorageSvc, 'openSettings' | 'getSetting' | 'setSetting'>;

export class DisclaimerCtrlSvc {
  /** Settles once the stored flag has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly model: DisclaimerModelSvc,
    private readonly store: StoreLike,
    private readonly modal: Pick<ModalMessage, 'enqueueKnownMessage'>,
    private readonly log: LoggerSvc,
  ) {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      await this.store.openSettings();
    } catch (e) {
      this.log.error(MODULE, 'disclaimerCtrlSvc', 'load', `Settings store not open; disclaimer counts as not accepted: ${String(e)}`);
      return;
    }
    const text = this.store.getSetting(KEY);
    if (text === null) {
      this.model.setDisclaimerAccepted(false);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.log.error(MODULE, 'disclaimerCtrlSvc', 'load', 'Stored disclaimer flag is not readable; asking again');
      return;
    }
    if (typeof value !== 'boolean') {
      this.log.error(MODULE, 'disclaimerCtrlSvc', 'load', 'Stored disclaimer flag is not a truth value; asking again');
      return;
    }
    this.model.setDisclaimerAccepted(value);
  }

  /** true when accepted (at once if accepted before), false when declined or not answered. Never fails. */
  async showDisclaimerIfNeeded(): Promise<boolean> {
    // Asking before the stored flag is known would show the disclaimer to a user who accepted it long ago.
    await this.loaded;
    if (this.model.isDisclaimerAccepted() === true) return true;
    this.log.debug(MODULE, 'disclaimerCtrlSvc', 'showDisclaimerIfNeeded', 'Disclaimer not accepted yet. Showing disclaimer');
    const index = await this.modal.enqueueKnownMessage('Disclaimer');
    const accepted = index === 1;
    this.log.debug(MODULE, 'disclaimerCtrlSvc', 'showDisclaimerIfNeeded', accepted ? 'Disclaimer accepted' : 'Disclaimer rejected');
    if (index < 0) return false; // not answered: nothing to store
    this.model.setDisclaimerAccepted(accepted);
    this.store.setSetting(KEY, accepted ? 'true' : 'false').catch((e) => {
      this.log.warn(MODULE, 'disclaimerCtrlSvc', 'showDisclaimerIfNeeded', `Answer not stored: ${String(e)}`);
    });
    return accepted;
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    disclaimerModelSvc: DisclaimerModelSvc;
    disclaimerCtrlSvc: DisclaimerCtrlSvc;
  }
}

export function registerDisclaimer(registry: Registry): void {
  registry.register('disclaimerModelSvc', (r) => new DisclaimerModelSvc(r.get('eventBus')));
  registry.register(
    'disclaimerCtrlSvc',
    (r) => new DisclaimerCtrlSvc(r.get('disclaimerModelSvc'), r.get('storageSvc'), r.get('modalMessage'), r.get('loggerSvc')),
  );
}
