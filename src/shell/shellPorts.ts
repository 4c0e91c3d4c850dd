import type { Registry } from '../core/registry';

// What the shell asks of subsystems that come later. Each question has its own registry name and a
// default that answers as a fresh installation would (no box known, nothing pending, no link). A later
// subsystem replaces the registration with its own service, e.g.
//   registry.register('boxKnowledge', (r) => r.get('updateChecker'));
// Registrations must happen before the shell first asks (i.e. before `startKavroapp`).

/** Answers of the box version set and the update decision (box set-up and firmware update). */
export interface BoxKnowledge {
  /** True when a stored box version set reads as versions; never fails. */
  isOrvoBoxKnown(): Promise<boolean>;
  /** True only when the app must be updated before the box can be; never fails. */
  isMandatoryAppUpdateAvailable(): Promise<boolean>;
  /** True only when a box firmware update is mandatory; never fails. */
  isMandatoryBoxUpdateAvailable(): Promise<boolean>;
}

/** The detected devices the remote-control page can show (device blackboard). */
export interface RemoteDeviceSource {
  getZulRemoteControlDeviceList(): unknown[];
}

/** Whether the Bluetooth link to the box is up (Bluetooth link); changes arrive as "onbtconnchange". */
export interface LinkState {
  isConnected(): boolean;
}

/** Whether the box set-up is still incomplete (box set-up). */
export interface SetupState {
  isSetupRequired(): boolean;
}

/** The message list's counters (status and messages). */
export interface MessageListCounter {
  /** Reads the stored firmware messages into the list; finds nothing before the settings store is open. */
  loadFwMessages(): void;
  getUnreadMessageCount(): number;
}

/** Developer extensions (developer tools); started only while the switch is on. */
export interface DeveloperExtensions {
  start(): void;
}

/** Page navigation, implemented over the router by the central module; faked in tests. */
export interface AppNavigator {
  /** Goes to a path of the route table; `marker` is added after "#" (e.g. "fromWizardConnection"). */
  go(path: string, marker?: string): void;
  /** The path of the page shown now, without marker. */
  currentPath(): string;
}

declare module '../core/registry' {
  interface ServiceMap {
    boxKnowledge: BoxKnowledge;
    remoteDeviceSource: RemoteDeviceSource;
    linkState: LinkState;
    setupState: SetupState;
    messageListCounter: MessageListCounter;
    developerExtensions: DeveloperExtensions;
    appNavigator: AppNavigator;
  }
}

export const freshInstallationBoxKnowledge = (): BoxKnowledge => ({
  isOrvoBoxKnown: async () => false,
  isMandatoryAppUpdateAvailable: async () => false,
  isMandatoryBoxUpdateAvailable: async () => false,
});

/** Registers the defaults for every name not yet registered, so a later subsystem's registration wins. */
export function registerShellPortDefaults(registry: Registry): void {
  const orDefault = <N extends 'boxKnowledge' | 'remoteDeviceSource' | 'linkState' | 'setupState' | 'messageListCounter' | 'developerExtensions'>(
    name: N,
    make: () => import('../core/registry').ServiceMap[N],
  ): void => {
    if (!registry.has(name)) registry.register(name, make);
  };
  orDefault('boxKnowledge', freshInstallationBoxKnowledge);
  orDefault('remoteDeviceSource', () => ({ getZulRemoteControlDeviceList: () => [] }));
  orDefault('linkState', () => ({ isConnected: () => false }));
  // Without a set-up service nothing is set up yet.
  orDefault('setupState', () => ({ isSetupRequired: () => true }));
  orDefault('messageListCounter', () => ({ loadFwMessages: () => {}, getUnreadMessageCount: () => 0 }));
  orDefault('developerExtensions', () => ({ start: () => {} }));
}
