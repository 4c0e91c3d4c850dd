// The device lists in the settings store: written whenever they change, and fed back through the list
// handlers at start, as if the box had sent them, once the store is open.
import { Constants } from '../core/Constants';
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import type { KvBtBtDeviceList } from '../protocol/KvBtBtDeviceList';
import type { KvBtSystemConfiguration } from '../protocol/KvBtSystemConfiguration';
import type { Board, BoardTools } from './blackboardHost';
import { isOccupied, makePlaceholderSlot, type DetectedDeviceSlot } from './DetectedDeviceSlot';
import { readStoredArray, rebuildBleMessage, rebuildBusMessage, storedBleRecord, storedBusRecord } from './storedDeviceLists';

const T = Constants.deviceTypes;
const KEYS = Constants.storageKeys.blackboard;

export class DeviceListStore {
  /** While a stored BLE list is fed back, nothing is stored: the stored list is the source. */
  private restoringBle = false;
  /** What each list key last held in the store (written or read), so an unchanged list is not written again. */
  private readonly savedLists = new Map<string, string>();

  constructor(
    private readonly board: Board,
    private readonly tools: BoardTools,
  ) {}

  private write(key: string, text: string, onlyChanged = false): void {
    if (onlyChanged && this.savedLists.get(key) === text) return;
    this.savedLists.set(key, text);
    const failed = (e: unknown) => {
      // Unknown what the store holds now: the next save writes again.
      if (this.savedLists.get(key) === text) this.savedLists.delete(key);
      this.tools.debug('saveDetectedDevices', `Write of ${key} failed: ${String(e)}`);
    };
    try {
      void this.tools.registry.get('storageSvc').setSetting(key, text).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private storedBusText(list: DetectedDeviceSlot[]): string {
    return JSON.stringify(list.filter((s) => isOccupied(s) && s.msg).map((s) => storedBusRecord(s.msg!)));
  }

  saveDetectedDevices(): void {
    const remote = this.storedBusText(this.board.detectedDevices);
    this.tools.debug('saveDetectedDevices', 'DeviceStorage: ' + remote);
    this.write(KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY, remote, true);
    this.write(KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY, this.storedBusText(this.board.detectedBusDevices), true);
  }

  saveDetectedBleDevices(): void {
    if (this.restoringBle) return;
    const paired = this.board.detectedBleDevices.filter((e): e is BleSensorU3 => !!e && !!e.isPairedWithOrvoBox && !!e.msg);
    this.write(KEYS.BLE_DEVICEDETECTION_STORAGE_KEY, JSON.stringify(paired.map((e) => storedBleRecord(e.msg!))));
  }

  private whenSettingsOpen(method: string, work: () => void): void {
    let storage;
    try {
      storage = this.tools.registry.get('storageSvc');
    } catch (e) {
      this.tools.debug(method, `No settings store: ${String(e)}`);
      return;
    }
    storage.openSettings().then(
      () => {
        try {
          work();
        } catch (e) {
          this.tools.error(method, `Restore failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      },
      (e: unknown) => this.tools.warn(method, `Settings store not open, nothing restored: ${String(e)}`),
    );
  }

  /** The stored records of a setting; a text that cannot be read counts as no stored list, with its reason logged. */
  private storedRecords(method: string, key: string): Record<string, unknown>[] | null {
    const text = this.tools.registry.get('storageSvc').getSetting(key);
    if (text === null || text === undefined) return null;
    this.savedLists.set(key, text);
    const read = readStoredArray(text);
    if ('reason' in read) {
      this.tools.warn(method, `Stored list ${key} ignored, starting empty: ${read.reason}`);
      return null;
    }
    return read.records;
  }

  loadDetectedDevices(): void {
    this.whenSettingsOpen('loadDetectedDevices', () => {
      const remote = this.storedRecords('loadDetectedDevices', KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY);
      if (!remote) return;
      // Both are read first: the first replay stores the lists again before the second would be read.
      const bus = this.storedRecords('loadDetectedDevices', KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY);
      this.replayBus(remote, false);
      if (!isOccupied(this.board.detectedDevices[0])) makePlaceholderSlot(this.board.detectedDevices[0]);
      if (bus) this.replayBus(bus, true);
      if (!isOccupied(this.board.detectedBusDevices[0])) makePlaceholderSlot(this.board.detectedBusDevices[0]);
      for (const slot of this.board.detectedDevices) {
        if (slot.type !== T.DEVICE_TYPE_ALDEHEATER) continue;
        const r = slot.info.aldeHeater.regular;
        const stored = slot.msg?.extendedProperties?.autoClimateControl;
        r.autoClimateControl = typeof stored === 'number' ? stored : null;
        r.remoteChange = true;
        r.initialized = true;
      }
    });
  }

  private replayBus(records: Record<string, unknown>[], busListOnly: boolean): void {
    const msgs = records.map(rebuildBusMessage).filter((m): m is KvBtSystemConfiguration => {
      if (!m) this.tools.debug('loadDetectedDevices', 'Stored bus device record skipped: it does not fit the message');
      return !!m;
    });
    // A stored list is a whole list: it is assembled from an empty table, as after a reset.
    this.board.clearDetectedDevicesTemporary();
    this.board.devDetState.deviceDetectionRun = false;
    msgs.forEach((m, i) => this.board.handleBluetoothProtocolMessageForZUL(m, busListOnly, { last: i === msgs.length - 1, count: msgs.length }));
  }

  loadDetectedBleDevices(): void {
    this.whenSettingsOpen('loadDetectedBleDevices', () => {
      const records = this.storedRecords('loadDetectedBleDevices', KEYS.BLE_DEVICEDETECTION_STORAGE_KEY);
      if (!records) return;
      const msgs = records.map(rebuildBleMessage).filter((m): m is KvBtBtDeviceList => !!m);
      this.restoringBle = true;
      try {
        msgs.forEach((m, i) => this.board.handleBluetoothProtocolMessageForBLE(m, { last: i === msgs.length - 1, count: msgs.length }));
      } finally {
        this.restoringBle = false;
      }
    });
  }
}
