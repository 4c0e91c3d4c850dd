// The blackboard's services, events and its start-up block, which creates the blackboard before the
// link starts so that its state machine sees the link's first connection.
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import type { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import type { KvBtU3Configuration } from '../protocol/KvBtU3Configuration';
import type { KvBtU3Status } from '../protocol/KvBtU3Status';
import type { SimpleEvent } from '../core/SimpleEvent';
import type { BlackboardStatus } from './BlackboardStatus';
import { BlackboardSvc } from './blackboardSvc';
import type { DetectedDeviceSlot } from './DetectedDeviceSlot';
import type { DeviceDetectionSummary } from './deviceRoles';
import { KnownDevicesSvc } from './knownDevicesSvc';
import { RulesSvc } from './rulesSvc';
import type { CommandProblem } from './changeLoops';
import type { PageGroupName } from './pageGroups';
import type { PageRecord } from './pageOptions';

/**
 * This merging gives the three names their types for registry lookups. It creates nothing at run
 * time, so each name also needs its factory in registerBlackboard.
 */
declare module '../core/registry' {
  interface ServiceMap {
    blackboardSvc: BlackboardSvc;
    knownDevicesSvc: KnownDevicesSvc;
    rulesSvc: RulesSvc;
  }
}

declare module '../core/eventBus' {
  interface EventMap {
    /**
     * True means SMS mode and false Bluetooth mode. Re-running the state that is already active
     * does not send it again.
     */
    onswitchmode: [toSmsMode: boolean];
    onblackboardstatusmessage: [status: BlackboardStatus];
    ondevicedetectionupdate: [summary: DeviceDetectionSummary];
    ondevicedetectioncleared: [clearAll: boolean];
    onbledevicedetectionupdate: [isTemporary: boolean];
    onu3statusreceived: [msg: KvBtU3Status];
    onu3configurationreceived: [msg: KvBtU3Configuration];
    onu3beaconreceived: [msg: KvBtU3Beacon];
    onanalyticseventsent: [event: SimpleEvent];
    onanalyticszuleventsent: [slots: DetectedDeviceSlot[]];
    /**
     * Entries can be null, so a listener has to check each one before reading it.
     */
    onanalyticsbleeventsent: [entries: (BleSensorU3 | null)[]];
    ondevicedataupdate: [group: PageGroupName, record: PageRecord];
    onblackboardcommandproblem: [problem: CommandProblem];
  }
}

/**
 * The blackboard factory gets the whole registry, while the rules service gets only the logger.
 * The last name is an alias that hands out the blackboard itself, so both names must keep leading
 * to one object with one state machine.
 */
export function registerBlackboard(registry: Registry): void {
  registry.register('knownDevicesSvc', () => new KnownDevicesSvc());
  registry.register('rulesSvc', (r) => new RulesSvc(r.get('loggerSvc')));
  registry.register('blackboardSvc', (r) => new BlackboardSvc(r));
  // The main menu's gate asks this name for the devices the remote control can work with.
  registry.register('remoteDeviceSource', (r) => r.get('blackboardSvc'));
}

export function declareBlackboard(modules: ModuleSystem): void {
  modules.declare({
    name: 'blackboard',
    requires: ['logger', 'persistence', 'settings', 'messages'],
    run: (r) => {
      // The result is dropped on purpose: asking for the service is what builds it. Without this
      // line it would come into being only when something else first asked for it.
      r.get('blackboardSvc');
    },
  });
}
