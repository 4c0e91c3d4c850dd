import type { Registry, ServiceMap } from '../core/registry';
import {
  freshInstallationPorts,
  type BoxKnowledge,
  type DeveloperExtensions,
  type LinkState,
  type MessageListCounter,
  type PortName,
  type RemoteDeviceSource,
  type SetupState,
} from './shellPorts';
import type { SubsystemsArrival } from './subsystemsArrival';

// The shell's side of its ports. Until the subsystems are in, no port is taken from the registry (that
// would fix the fresh-installation default for good): questions with a promised answer wait for them,
// synchronous ones answer the default, and work handed over (loading the message list, starting the
// developer extensions) is done on arrival. The synchronous answers read the arrival reactively, so a
// template that shows one follows when the subsystems' answer comes.

export class SubsystemPorts {
  readonly boxKnowledge: BoxKnowledge;
  readonly remoteDeviceSource: RemoteDeviceSource;
  readonly linkState: LinkState;
  readonly setupState: SetupState;
  readonly messageListCounter: MessageListCounter;
  readonly developerExtensions: DeveloperExtensions;

  constructor(
    registry: Registry,
    private readonly arrival: SubsystemsArrival,
  ) {
    const fresh = freshInstallationPorts();
    const now = <N extends PortName>(name: N): ServiceMap[N] => (arrival.arrived ? registry.get(name) : (fresh[name] as ServiceMap[N]));
    const later = async <N extends PortName, T>(name: N, ask: (port: ServiceMap[N]) => T | Promise<T>): Promise<T> => {
      await arrival.whenArrived();
      return ask(registry.get(name));
    };
    const onArrival = (what: string, work: () => void): void => {
      if (arrival.arrived) {
        work();
        return;
      }
      void arrival.whenArrived().then(() => {
        try {
          work();
        } catch (e) {
          registry.get('loggerSvc').error('kavroapp', 'subsystemPorts', what, `Failed once the subsystems were in: ${String(e)}`);
        }
      });
    };
    this.boxKnowledge = {
      isOrvoBoxKnown: () => later('boxKnowledge', (p) => p.isOrvoBoxKnown()),
      isMandatoryAppUpdateAvailable: () => later('boxKnowledge', (p) => p.isMandatoryAppUpdateAvailable()),
      isMandatoryBoxUpdateAvailable: () => later('boxKnowledge', (p) => p.isMandatoryBoxUpdateAvailable()),
    };
    this.remoteDeviceSource = { getZulRemoteControlDeviceList: () => now('remoteDeviceSource').getZulRemoteControlDeviceList() };
    this.linkState = { isConnected: () => now('linkState').isConnected() };
    this.setupState = { isSetupRequired: () => now('setupState').isSetupRequired() };
    this.messageListCounter = {
      loadFwMessages: () => onArrival('loadFwMessages', () => registry.get('messageListCounter').loadFwMessages()),
      getUnreadMessageCount: () => now('messageListCounter').getUnreadMessageCount(),
    };
    this.developerExtensions = { start: () => onArrival('developerExtensions', () => registry.get('developerExtensions').start()) };
  }

  /** Whether the subsystems' answers are in (reactive). */
  get arrived(): boolean {
    return this.arrival.arrived;
  }

  /** Calls `fn` once when the subsystems arrive, unless they are in already; returns its release. */
  afterArrival(fn: () => void): () => void {
    return this.arrival.afterArrival(fn);
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    subsystemPorts: SubsystemPorts;
  }
}

export function registerSubsystemPorts(registry: Registry): void {
  registry.register('subsystemPorts', (r) => new SubsystemPorts(r, r.get('subsystemsArrival')));
}
