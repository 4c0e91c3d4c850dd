import { reactive, type InjectionKey } from 'vue';
import { Constants } from '../core/Constants';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { RootValues } from './rootValues';
import type { AppNavigator, MessageListCounter } from './shellPorts';
import type { StorageSvc } from './storageSvc';
import type { TranslationSvc } from './translationSvc';

// The central page controller: one instance on the page body for the whole run, whose counts the main
// menu shows (it recounts at each entry of the menu, as a fresh instance would), and one per visit of the
// tools page. It keeps the unread counts that the main menu shows as badges and falls back to English
// when a language change fails.

declare module '../core/eventBus' {
  interface EventMap {
    newsUpdated: [];
  }
}

export interface KavroappDeps {
  bus: EventBus;
  log: LoggerSvc;
  store: Pick<StorageSvc, 'openSettings' | 'openWebItems' | 'countUnreadNewsItems'>;
  messages: () => MessageListCounter;
  /** Runs `fn` once the box subsystems are in (not at all when they are in already); returns its release. */
  afterArrival: (fn: () => void) => () => void;
  /**
   * Runs `fn` once the start is through the first paint and the subsystems are in, at once when it is;
   * returns its release. The news count opens two databases, which the first paint does not wait for.
   */
  afterStart?: (fn: () => void) => () => void;
  translation: Pick<TranslationSvc, 'on' | 'use'>;
  navigator: () => AppNavigator;
  root: RootValues;
}

export interface KavroappState {
  unreadNewsCount: string;
  unreadMessagesCount: string;
}

/** The page body's instance, handed to the main menu. */
export const BODY_KAVROAPP_CTRL: InjectionKey<KavroappCtrl> = Symbol('kavroappCtrl');

const MODULE = 'kavroapp';
const COMPONENT = 'kavroappCtrl';

export class KavroappCtrl {
  readonly state: KavroappState = reactive({ unreadNewsCount: '0', unreadMessagesCount: '0' });
  readonly root: RootValues;
  private readonly subs = new Subscriptions();
  private destroyed = false;
  private menuEntries = 0;

  constructor(private readonly deps: KavroappDeps) {
    this.root = deps.root;
    const { translation, log, bus } = deps;
    this.subs.add(
      translation.on('changeError', (language) => {
        log.error(MODULE, COMPONENT, 'translation', 'Error changing the translation.');
        if (language !== 'en') translation.use('en').catch(() => undefined);
      }),
    );
    this.subs.add(translation.on('changeStart', () => log.debug(MODULE, COMPONENT, 'translation', 'Changing translation.')));
    this.subs.add(translation.on('loadStart', () => log.debug(MODULE, COMPONENT, 'translation', 'Started to load a translation.')));
    this.subs.add(translation.on('loadSuccess', () => log.debug(MODULE, COMPONENT, 'translation', 'Successfully loaded translation.')));
    this.subs.add(translation.on('loadError', () => log.error(MODULE, COMPONENT, 'translation', 'Error loading a translation.')));

    this.subs.add(this.afterStart(() => void this.updateNewsCount()));
    this.subs.add(
      bus.on('newsUpdated', () => {
        log.debug(MODULE, COMPONENT, 'newsUpdated', 'Main menu got newsUpdated event.');
        void this.updateNewsCount();
      }),
    );
    const recount = () => this.subs.timeout(() => this.countMessages(), 0);
    this.subs.add(bus.on(Constants.eventNames.status.STATUS_MESSAGE_ADDED, recount));
    this.subs.add(bus.on(Constants.eventNames.status.STATUS_MESSAGES_UPDATE, recount));

    try {
      deps.messages().loadFwMessages();
    } catch (e) {
      log.error(MODULE, COMPONENT, 'constructor', `Firmware messages not loaded: ${String(e)}`);
    }
    this.countMessages();
    // Until the subsystems are in, the count is the default's; the badge follows their answer.
    this.subs.add(deps.afterArrival(() => this.countMessages()));
  }

  private afterStart(fn: () => void): () => void {
    if (this.deps.afterStart) return this.deps.afterStart(fn);
    fn();
    return () => {};
  }

  /**
   * The main menu is entered: its badges show this instance's counts. The first entry takes the counts
   * this instance began with; every later one counts afresh, as a new instance would.
   */
  enterMainMenu(): void {
    if (this.menuEntries++ > 0) this.recount();
  }

  /** Counts afresh, as a new instance would. */
  recount(): void {
    this.countMessages();
    this.subs.add(this.afterStart(() => void this.updateNewsCount()));
  }

  /** Goes to "/" + name without the gate (the tools page's entries). */
  onMenuClick(name: string): void {
    this.deps.navigator().go('/' + name);
  }

  private countMessages(): void {
    try {
      this.state.unreadMessagesCount = String(this.deps.messages().getUnreadMessageCount());
    } catch (e) {
      this.deps.log.error(MODULE, COMPONENT, 'countMessages', `Unread messages not counted: ${String(e)}`);
    }
  }

  async updateNewsCount(): Promise<void> {
    const { store, log } = this.deps;
    log.debug(MODULE, COMPONENT, 'updateNewsCount', 'Updating news count...');
    try {
      await store.openSettings();
      await store.openWebItems();
    } catch (e) {
      log.debug(MODULE, COMPONENT, 'updateNewsCount', `updateNewsCount: ${String(e)}`);
      return;
    }
    try {
      const count = await store.countUnreadNewsItems();
      if (this.destroyed) return;
      this.state.unreadNewsCount = String(count);
      log.debug(MODULE, COMPONENT, 'updateNewsCount', `News count is ${count}`);
    } catch (e) {
      if (!this.destroyed) this.state.unreadNewsCount = '0';
      log.debug(MODULE, COMPONENT, 'updateNewsCount', `updateNewsCount: ${String(e)}`);
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.subs.releaseAll();
  }
}

export function createKavroappCtrl(registry: Registry): KavroappCtrl {
  return new KavroappCtrl({
    bus: registry.get('eventBus'),
    log: registry.get('loggerSvc'),
    // The store is made when the count first runs, after the first paint.
    store: {
      openSettings: () => registry.get('storageSvc').openSettings(),
      openWebItems: () => registry.get('storageSvc').openWebItems(),
      countUnreadNewsItems: () => registry.get('storageSvc').countUnreadNewsItems(),
    },
    messages: () => registry.get('subsystemPorts').messageListCounter,
    afterArrival: (fn) => registry.get('subsystemPorts').afterArrival(fn),
    afterStart: (fn) => {
      const ports = registry.get('subsystemPorts');
      if (ports.arrived) {
        fn();
        return () => {};
      }
      return ports.afterArrival(fn);
    },
    translation: registry.get('translationSvc'),
    navigator: () => registry.get('appNavigator'),
    root: registry.get('rootValues'),
  });
}
