/*
 * Compares the box, the phone, the bus devices and the sensors with their last reported state and
 * queues an event for each one that differs. onBoxDetails drives the start: box first, then phone,
 * then a single app start event. Bus and sensor lists may arrive before the box is known; they are
 * kept with a pending flag and handled once boxInfo is set. The box event needs both the box
 * details and the firmware version, so whichever comes second triggers it. Settings are opened
 * before each comparison, and writes run on without being awaited.
 */
import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import { SimpleEvent } from '../core/SimpleEvent';
import type { Version } from '../core/Version';
import type { AnalyticsOrvoBoxInfo } from './events/AnalyticsOrvoBoxInfo';
import { BleDeviceEvent } from './events/BleDeviceEvent';
import { MobileDeviceEvent } from './events/MobileDeviceEvent';
import { MobileDeviceInfo } from './events/MobileDeviceInfo';
import { OrvoBoxEvent } from './events/OrvoBoxEvent';
import { OrvoBoxInfo } from './events/OrvoBoxInfo';
import { isOccupiedSlot, ZulDeviceEvent } from './events/ZulDeviceEvent';
import { sensorsOf, type BleSensorLike, type DeviceSlotLike } from './inventoryTypes';

// What the installation consists of (phone, box, bus devices, level sensors), reported only when it
// differs from what was last reported; the last reported state lives in settings.

const keys = Constants.storageKeys.analytics;
const MODULE = 'analytics';
const COMPONENT = 'eventQueueSvc';
const TAG = 'analytics';

export interface SettingsLike {
  openSettings(): Promise<unknown>;
  getSetting(name: string): string | null;
  setSetting(name: string, value: string): Promise<unknown>;
}

/**
 * `settings`, `boxDetails` and `device` are functions called at the time of use, so building the
 * reporter calls none of them.
 */
export interface InventoryDeps {
  settings: () => SettingsLike;
  boxDetails: () => { isInitialized(): Promise<void>; getInfo(): AnalyticsOrvoBoxInfo };
  appVersion: () => Promise<Version>;
  device: () => { platform: string; version: string; model: string; manufacturer: string; uuid: string };
  viewSize: () => { width: number; height: number };
  queue: (event: object) => void;
  installationId: () => string | null;
  checkFWCompatibility: (serial: string) => void;
  log: LoggerSvc;
}

export function zulFingerprint(slots: DeviceSlotLike[]): string {
  return (slots ?? [])
    .filter(isOccupiedSlot)
    .map((s) => {
      const m = s.msg ?? {};
      return `${s.bus}/${s.descr?.funcId}/${s.descr?.vendorId}/${s.descr?.varId}/${m.swMaj}.${m.swMin}.${m.swPatch}.${m.swBuild}/_`;
    })
    .join('');
}

/**
 * Only addresses count: a sensor whose model or firmware text becomes known later causes no new
 * event.
 */
export function bleFingerprint(sensors: (BleSensorLike | null)[]): string {
  return sensorsOf(sensors).map((s) => `${s.bdAddress}/_`).join('');
}

/**
 * Missing and unreadable text both give null, which callers treat as not yet reported. The type is
 * merely asserted, not checked.
 */
function parse<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export class InventoryReporter {
  boxInfo: OrvoBoxInfo | null = null;
  fwVersion: { major: number; minor: number; patch: number } | null = null;
  private zulList: DeviceSlotLike[] | null = null;
  /**
   * True from a list's arrival until its comparison is done; initializeOrvoBoxInfo uses it to
   * catch up.
   */
  private zulPending = false;
  private bleList: (BleSensorLike | null)[] | null = null;
  private blePending = false;
  phoneInfo: MobileDeviceInfo | null = null;
  private appStartReported = false;
  /** Fingerprints written in this run; the store's memory copy changes only when its write completes. */
  private readonly written = new Map<string, string>();

  constructor(private readonly deps: InventoryDeps) {}

  boxSerial(): string {
    return this.boxInfo ? String(this.boxInfo.serialNumber) : '';
  }

  /** Box details step, then the phone step; never fails. */
  async onBoxDetails(): Promise<void> {
    // The phone step comes second so that its record can carry the box serial. An error in the box
    // step skips it; a serial of 'n/a' does not, and the phone is then handled with the serial
    // known so far.
    try {
      await this.initializeOrvoBoxInfo();
      await this.initializeDeviceInfo();
    } catch (e) {
      this.deps.log.debug(MODULE, COMPONENT, 'initializeOrvoBoxInfo', `Inventory step failed: ${String(e)}`, TAG);
    }
  }

  async initializeOrvoBoxInfo(): Promise<OrvoBoxInfo | null> {
    const svc = this.deps.boxDetails();
    await svc.isInitialized();
    const details = svc.getInfo();
    // Runs before the 'n/a' test, so the check is also called with that text.
    this.deps.checkFWCompatibility(String(details.serialNumber));
    if (details.serialNumber === 'n/a') return null;
    this.boxInfo = OrvoBoxInfo.fromOrvoBoxDetailsMessage(details);
    await this.updateOrvoBoxInfo();
    // Lists that came before the box stopped at the boxInfo test and get their comparison now.
    if (this.zulPending) await this.handleZulDeviceInfo();
    if (this.blePending) await this.handleBleDeviceInfo();
    return this.boxInfo;
  }

  async handleFwVersionReceived(set: { fwVersion?: Version | null } | null | undefined): Promise<void> {
    const v = set?.fwVersion;
    if (!v) return;
    this.fwVersion = { major: v.major, minor: v.minor, patch: v.patch };
    await this.updateOrvoBoxInfo();
  }

  async updateOrvoBoxInfo(): Promise<void> {
    const box = this.boxInfo;
    // Called from both sides, box details and firmware version; the earlier call ends here and the
    // later one does the work.
    if (!box || box.serialNumber === 'n/a' || !this.fwVersion) return;
    const settings = this.deps.settings();
    await settings.openSettings();
    const copy = parse<OrvoBoxInfo>(settings.getSetting(keys.SENTORVOBOXINFO));
    // Has to come before isChanged, since the firmware is part of the comparison and of the event.
    OrvoBoxInfo.setFirmware(box, this.fwVersion);
    if (OrvoBoxInfo.isChanged(box, copy)) {
      // Not awaited, and a failed write is swallowed, so storing neither delays nor stops the
      // event.
      void settings.setSetting(keys.SENTORVOBOXINFO, OrvoBoxInfo.toJson(box)).catch(() => undefined);
      this.deps.queue(OrvoBoxEvent.createNew(box, this.deps.installationId()));
    } else if (copy && copy.fwVersion) {
      OrvoBoxInfo.setFirmware(box, copy.fwVersion as { major: number; minor: number; patch: number });
      // Copied, so that fwVersion does not share its object with the parsed copy.
      this.fwVersion = { ...(copy.fwVersion as { major: number; minor: number; patch: number }) };
    }
  }

  async onZulList(slots: DeviceSlotLike[]): Promise<void> {
    this.zulList = slots;
    // Set before the attempt: without a box the handler returns early and the flag stays up.
    this.zulPending = true;
    await this.handleZulDeviceInfo();
  }

  async onBleList(sensors: (BleSensorLike | null)[]): Promise<void> {
    this.bleList = sensors;
    this.blePending = true;
    await this.handleBleDeviceInfo();
  }

  async handleZulDeviceInfo(): Promise<void> {
    if (!this.zulList || !this.boxInfo) return;
    // Held locally so that fingerprint and event describe the same list even if a newer one
    // arrives during the wait.
    const list = this.zulList;
    await this.compareAndQueue(keys.SENTZULDEVICEINFO, zulFingerprint(list), () => ZulDeviceEvent.createNew(list, this.boxInfo, this.deps.installationId()));
    this.zulPending = false;
  }

  async handleBleDeviceInfo(): Promise<void> {
    if (!this.bleList || !this.boxInfo) return;
    const list = this.bleList;
    await this.compareAndQueue(keys.SENTBLEDEVICEINFO, bleFingerprint(list), () => BleDeviceEvent.createNew(list, this.boxInfo, this.deps.installationId()));
    this.blePending = false;
  }

  private async compareAndQueue(name: string, fingerprint: string, build: () => object): Promise<void> {
    const settings = this.deps.settings();
    await settings.openSettings();
    // The value written in this run wins, because the settings may still give the old one while a
    // write is under way; the same list arriving twice would otherwise be queued twice.
    const stored = this.written.has(name) ? this.written.get(name)! : parse<string>(settings.getSetting(name));
    if (stored === fingerprint) return;
    // No await lies between the comparison and this line, so overlapping calls cannot both pass
    // with the same fingerprint.
    this.written.set(name, fingerprint);
    void settings.setSetting(name, JSON.stringify(fingerprint)).catch(() => undefined);
    this.deps.queue(build());
  }

  async collectDeviceInfo(): Promise<MobileDeviceInfo> {
    // If this rejects, no phone record is made; the caller catches it.
    const version = await this.deps.appVersion();
    const d = this.deps.device();
    const size = this.deps.viewSize();
    return MobileDeviceInfo.create({
      appVersion: `${version.major}.${version.minor}.${version.patch}`,
      model: d.model,
      manufacturer: d.manufacturer,
      version: '',
      serialUuid: d.uuid,
      osType: d.platform,
      osVersion: d.version,
      resolutionX: size.width,
      resolutionY: size.height,
      orvoBoxSerialNumber: this.boxSerial(),
    });
  }

  async initializeDeviceInfo(): Promise<void> {
    let phone: MobileDeviceInfo;
    try {
      phone = await this.collectDeviceInfo();
    } catch (e) {
      // Without the app's version the phone record is never complete: no phone event, no app start.
      this.deps.log.debug(MODULE, COMPONENT, 'initializeDeviceInfo', `No app version: ${String(e)}`, TAG);
      return;
    }
    this.phoneInfo = phone;
    const settings = this.deps.settings();
    await settings.openSettings();
    const copy = parse<MobileDeviceInfo>(settings.getSetting(keys.SENTMOBILEDEVICEINFO));
    // The serial is passed separately because a box that has become known since the last report
    // counts as a change.
    if (MobileDeviceInfo.isChanged(phone, copy, this.boxSerial())) {
      void settings.setSetting(keys.SENTMOBILEDEVICEINFO, JSON.stringify(phone)).catch(() => undefined);
      this.deps.queue(MobileDeviceEvent.createNew(phone, this.boxInfo, this.deps.installationId()));
    }
    if (!this.appStartReported) {
      // Later box details run this method again; the flag keeps the app start to one per reporter.
      this.appStartReported = true;
      this.deps.queue(SimpleEvent.createNew('StateChangeEvent', 'AppStarted', '', this.boxInfo, this.deps.installationId()));
    }
  }
}
