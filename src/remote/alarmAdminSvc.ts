// Holds the box's administration and alarm settings for the app's lifetime, in memory only, refreshed
// from every administration message the box sends. The pages edit copies and hand them back.
import { Constants } from '../core/Constants';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { KvBtAdministration } from '../protocol/KvBtAdministration';
import type { Configuration } from '../shell/configuration';
import { AlarmSettings } from './AlarmSettings';
import { selectPairedSensors, type BleListEntry } from './pairedSensors';

const ADMIN_ID = Constants.messageIds.KVBTPROT_ADMINCFG_MSG_ID;

export interface AlarmAdminDeps {
  bus: EventBus;
  configuration: Pick<Configuration, 'getSetting' | 'isInitialized'>;
  bleDevices: () => readonly (BleListEntry | null)[];
  log: LoggerSvc;
}

export class AlarmAdminSvc {
  private held = new AlarmSettings();
  private lastFromBox: KvBtAdministration | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private stopped = false;

  constructor(private readonly deps: AlarmAdminDeps) {}

  /** Starts afresh and listens for the box's administration messages; nothing after `stop`. */
  start(): void {
    if (this.stopped || this.unsubscribe) return;
    this.held = this.freshRecord();
    this.unsubscribe = this.deps.bus.on(Constants.eventNames.messages.BT_MESSAGE_RECEIVED, (msg) => {
      const m = msg as { header?: { msgId?: number } };
      if (m?.header?.msgId === ADMIN_ID) this.onAdministration(msg as KvBtAdministration);
    });
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  isListening(): boolean {
    return this.unsubscribe !== null;
  }

  /** The held record itself, in the current temperature unit; keep a copy to edit. */
  getAdminStruct(): AlarmSettings {
    this.held.setTemperatureSettings(this.temperatureUnit());
    return this.held;
  }

  setAdminStruct(record: AlarmSettings): void {
    this.held = record;
  }

  /** After an unconfirmed write: the held record goes back to what the box last reported. */
  restoreFromBox(): void {
    const record = this.freshRecord();
    record.setTemperatureSettings(this.temperatureUnit());
    if (this.lastFromBox) record.updateSettings(this.lastFromBox);
    this.held = record;
  }

  pairedSensors(): BleListEntry[] {
    let list: readonly (BleListEntry | null)[] = [];
    try {
      list = this.deps.bleDevices();
    } catch (e) {
      this.deps.log.error('alarms', 'alarmAdminSvc', 'pairedSensors', `No sensor list: ${String(e)}`);
    }
    return selectPairedSensors(list);
  }

  private freshRecord(): AlarmSettings {
    const record = new AlarmSettings();
    record.u3Gas.setU3Devices(this.pairedSensors());
    return record;
  }

  private temperatureUnit() {
    return this.deps.configuration.getSetting('TemperatureUnit');
  }

  private onAdministration(msg: KvBtAdministration): void {
    this.deps.log.debug('alarms', 'alarmAdminSvc', 'onAdministration', 'Administration msg received.', 'alarm');
    this.lastFromBox = msg;
    if (this.held.u3Gas.sensors.every((s) => s.bdAddress === '')) this.held.u3Gas.setU3Devices(this.pairedSensors());
    void this.deps.configuration.isInitialized().then(() => {
      if (this.stopped) return;
      // Whichever record is held by now takes the box's values.
      this.held.setTemperatureSettings(this.temperatureUnit());
      this.held.updateSettings(msg);
    });
  }
}
