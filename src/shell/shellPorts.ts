import type { Registry, ServiceMap } from '../core/registry';

// What the shell asks of subsystems that come later. Each question has its own registry name and a
// default that answers as a fresh installation would (no box known, nothing pending, no link). A later
// subsystem replaces the registration with its own service, e.g.
//   registry.register('boxKnowledge', (r) => r.get('updateChecker'));
// The subsystems register after the shell's first paint (see subsystemsArrival.ts), so the shell asks
// these names only through `subsystemPorts`, which holds every question until they are in.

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

export type PortName = 'boxKnowledge' | 'remoteDeviceSource' | 'linkState' | 'setupState' | 'messageListCounter' | 'developerExtensions';

export const freshInstallationBoxKnowledge = (): BoxKnowledge => ({
  isOrvoBoxKnown: async () => false,
  isMandatoryAppUpdateAvailable: async () => false,
  isMandatoryBoxUpdateAvailable: async () => false,
});

/** Every port's fresh-installation answer. */
export const freshInstallationPorts = (): Pick<ServiceMap, PortName> => ({
  boxKnowledge: freshInstallationBoxKnowledge(),
  remoteDeviceSource: { getZulRemoteControlDeviceList: () => [] },
  linkState: { isConnected: () => false },
  // Without a set-up service nothing is set up yet.
  setupState: { isSetupRequired: () => true },
  messageListCounter: { loadFwMessages: () => {}, getUnreadMessageCount: () => 0 },
  developerExtensions: { start: () => {} },
});

/** Registers the defaults for every name not yet registered, so a later subsystem's registration wins. */
export function registerShellPortDefaults(registry: Registry): void {
  const fresh = freshInstallationPorts();
  const orDefault = <N extends PortName>(name: N): void => {
    if (!registry.has(name)) registry.register(name, () => fresh[name] as ServiceMap[N]);
  };
  for (const name of Object.keys(fresh) as PortName[]) orDefault(name);
}
