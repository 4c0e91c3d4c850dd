import { reactive } from 'vue';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import { userSettingsOf, type UserSettingsLike } from './leadServices';
import {
  copyOfEntry,
  isKnownMessageName,
  MODAL_MESSAGE_CATALOGUE,
  type ModalMessageRecord,
} from './modalMessageCatalogue';

// Every question and notice of the app as one modal dialog at a time, first in, first out. A caller gets
// the index of the pressed button. Results below 0 are no button: the message was not shown at all.

/** The message was taken away from outside (`setMessageVisable(false)`) before it was answered. */
export const MODAL_HIDDEN = -1;
/** The message was refused as a duplicate of one already queued. */
export const MODAL_DUPLICATE = -2;
/** The message could not be queued: no overlay bound yet, or a name the catalogue does not hold. */
export const MODAL_NOT_SHOWN = -3;

export interface ModalOverlayState {
  visible: boolean;
  titleKey: string;
  textKey: string;
  pictureShown: boolean;
  picture: string;
  rememberShown: boolean;
  remember: boolean;
  captions: string[];
  /** Index of the pressed button; -1 while none is pressed. */
  pressedIndex: number;
}

export const createOverlayState = (): ModalOverlayState =>
  reactive<ModalOverlayState>({
    visible: false,
    titleKey: '',
    textKey: '',
    pictureShown: false,
    picture: '',
    rememberShown: false,
    remember: false,
    captions: [],
    pressedIndex: -1,
  }) as ModalOverlayState;

interface Queued {
  record: ModalMessageRecord;
  catalogueName?: string;
  settle: (index: number) => void;
  displayStarted: boolean;
}

export interface ModalMessageDeps {
  userSettings: () => UserSettingsLike;
  /** Reloads the translation tables in use before a message shows. */
  reloadTranslations: () => Promise<unknown>;
  log: LoggerSvc;
  console?: Pick<Console, 'log'>;
}

const MODULE = 'messages';
const COMPONENT = 'modalMessage';

export class ModalMessage {
  readonly messages = MODAL_MESSAGE_CATALOGUE;
  private readonly queue: Queued[] = [];
  private scope: ModalOverlayState | null = null;
  /** The head while it is on screen and waiting for a button. */
  private shown: Queued | null = null;
  private readonly out: Pick<Console, 'log'>;
  private boundNow!: () => void;
  private readonly bound = new Promise<void>((resolve) => (this.boundNow = resolve));

  constructor(private readonly deps: ModalMessageDeps) {
    this.out = deps.console ?? console;
  }

  setScope(scope: ModalOverlayState): void {
    this.scope = scope;
    scope.visible = false;
    this.boundNow();
  }

  /** Settles once an overlay is bound (the start waits for it before anything may ask a question). */
  whenBound(): Promise<void> {
    return this.bound;
  }

  /** Number of messages waiting, the shown one included. */
  get length(): number {
    return this.queue.length;
  }

  enqueueKnownMessage(name: string, ignoreDuplicateMessages?: boolean): Promise<number> {
    if (!isKnownMessageName(name)) {
      this.deps.log.error(MODULE, COMPONENT, 'enqueueKnownMessage', `No message named "${name}" in the catalogue`);
      return Promise.resolve(MODAL_NOT_SHOWN);
    }
    return this.enqueue(copyOfEntry(name), ignoreDuplicateMessages === true, name);
  }

  enqueueMessage(message: ModalMessageRecord, ignoreDuplicateMessages?: boolean): Promise<number> {
    return this.enqueue(message, ignoreDuplicateMessages === true, undefined);
  }

  private enqueue(record: ModalMessageRecord, ignoreDuplicates: boolean, catalogueName: string | undefined): Promise<number> {
    if (!this.scope) {
      this.deps.log.error(MODULE, COMPONENT, 'enqueueMessage', `No overlay bound yet; "${record.title}" is not shown`);
      return Promise.resolve(MODAL_NOT_SHOWN);
    }
    if (ignoreDuplicates && this.queue.some((q) => (catalogueName ? q.catalogueName === catalogueName : q.record === record))) {
      this.deps.log.debug(MODULE, COMPONENT, 'enqueueMessage', `Duplicate of "${catalogueName ?? record.title}" refused`);
      return Promise.resolve(MODAL_DUPLICATE);
    }
    return new Promise<number>((resolve) => {
      this.queue.push({ record, catalogueName, settle: resolve, displayStarted: false });
      if (this.queue.length === 1) this.onNewMessage();
    });
  }

  /** true shows the overlay with its content; false hides it and drops the head, which then settles with MODAL_HIDDEN. */
  setMessageVisable(flag: boolean): void {
    if (!this.scope) return;
    if (flag) {
      this.scope.visible = true;
      return;
    }
    this.scope.visible = false;
    const head = this.queue.shift();
    if (!head) return;
    if (this.shown === head) this.shown = null;
    this.scope.pressedIndex = -1;
    this.onNewMessage();
    head.settle(MODAL_HIDDEN);
  }

  /**
   * Takes every queued copy of the named catalogue entry away without an answer (they settle with
   * MODAL_HIDDEN); a different message on screen stays where it is.
   */
  withdrawKnownMessage(name: string): void {
    const mine = this.queue.filter((q) => q.catalogueName === name);
    for (const m of mine) {
      const wasHead = this.isHead(m);
      if (wasHead && this.scope) {
        this.scope.visible = false;
        this.scope.pressedIndex = -1;
      }
      if (this.shown === m) this.shown = null;
      this.queue.splice(this.queue.indexOf(m), 1);
      if (wasHead) this.onNewMessage();
      m.settle(MODAL_HIDDEN);
    }
  }

  /** The button bar's report: the first index of 0 or more answers the shown message. */
  press(index: number): void {
    const m = this.shown;
    const scope = this.scope;
    if (!m || !scope || !(index >= 0)) return;
    this.shown = null;
    const key = m.record.key;
    if (scope.remember && key) {
      const remembered = { title: m.record.title, text: m.record.message, options: [...m.record.buttons], index };
      // Queued while the answered message is still the head, so it lines up behind every waiting message.
      void this.enqueueKnownMessage('RememberSetting').then((ack) => {
        if (ack < 0) return;
        this.out.log(`Messages: set setting ${key}`);
        this.deps.userSettings().setSetting(key, remembered);
      });
    }
    scope.visible = false;
    scope.pressedIndex = -1;
    this.close(m, index);
  }

  private onNewMessage(): void {
    const head = this.queue[0];
    if (!head) return;
    setTimeout(() => void this.showMessage(head), 0);
  }

  private isHead(m: Queued): boolean {
    return this.queue[0] === m;
  }

  private async showMessage(m: Queued): Promise<void> {
    const scope = this.scope;
    if (!scope || !this.isHead(m) || m.displayStarted) return;
    m.displayStarted = true;
    const settings = this.deps.userSettings();
    await settings.isInitialized();
    if (!this.isHead(m)) return;
    const key = m.record.key;
    let offerRemember = false;
    if (key) {
      const entry = settings.getSetting(key);
      if (entry) {
        this.out.log(`Messages: got setting ${key}`);
        this.close(m, entry.index);
        return;
      }
      offerRemember = true;
    }
    scope.pictureShown = !!m.record.image;
    scope.picture = m.record.image ?? '';
    scope.titleKey = m.record.title;
    scope.textKey = m.record.message;
    scope.rememberShown = offerRemember;
    scope.remember = false;
    scope.pressedIndex = -1;
    try {
      await this.deps.reloadTranslations();
    } catch (e) {
      // Show it with the texts at hand rather than stall the whole queue.
      this.deps.log.warn(MODULE, COMPONENT, 'showMessage', `Translations not reloaded: ${String(e)}`);
    }
    if (!this.isHead(m)) return;
    scope.captions = [...m.record.buttons];
    scope.visible = true;
    this.shown = m;
  }

  private close(m: Queued, index: number): void {
    const at = this.queue.indexOf(m);
    if (at >= 0) this.queue.splice(at, 1);
    this.onNewMessage();
    m.settle(index);
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    modalMessage: ModalMessage;
  }
}

export function registerModalMessage(registry: Registry): void {
  registry.register(
    'modalMessage',
    (r) =>
      new ModalMessage({
        userSettings: () => userSettingsOf(r),
        reloadTranslations: () => r.get('translationSvc').refresh(),
        log: r.get('loggerSvc'),
      }),
  );
}
