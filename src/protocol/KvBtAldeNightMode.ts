// 0x18: the Alde heater's night mode; the box adds the read-only status byte.
import { Constants } from '../core/Constants';
import { AldeNightModeSettings } from './AldeNightModeSettings';
import { AldeNightModeStatus } from './AldeNightModeStatus';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import { anchored, bodyOf, found, hexField, hx, num, requireArgs, textBytes, type ParseResult } from './KvBtMessage';

// The reader needs the status byte, so the app's 6-field body is not readable.
const LAYOUT = anchored(hx(4) + hx(4) + hx(4) + hx(2) + hx(2) + hx(2) + hx(2));

export class KvBtAldeNightMode {
  static readonly msgId = Constants.messageIds.KVBTPROT_ALDE_NIGHTMODE_MSG_ID;
  header: KvBtMsgHeader;
  readonly id = KvBtAldeNightMode.msgId;
  temperature: number;
  startMinuteOfDay: number;
  stopMinuteOfDay: number;
  startDay: number;
  stopDay: number;
  settings: AldeNightModeSettings;
  status: AldeNightModeStatus;

  constructor(
    flags: number,
    temperature: number,
    startMinuteOfDay: number,
    stopMinuteOfDay: number,
    startDay: number,
    stopDay: number,
    settings: number,
    status: number,
  ) {
    requireArgs({ temperature, startMinuteOfDay, stopMinuteOfDay, startDay, stopDay, settings, status });
    this.header = new KvBtMsgHeader(KvBtAldeNightMode.msgId, flags);
    this.temperature = temperature;
    this.startMinuteOfDay = startMinuteOfDay;
    this.stopMinuteOfDay = stopMinuteOfDay;
    this.startDay = startDay;
    this.stopDay = stopDay;
    this.settings = new AldeNightModeSettings(settings);
    this.status = new AldeNightModeStatus(status);
  }

  /** Fields 1 to 6; the status is never written. */
  toMsgString(): string {
    return (
      hexField(this.temperature, 4, 'temperature') + ':' +
      hexField(this.startMinuteOfDay, 4, 'startMinuteOfDay') + ':' +
      hexField(this.stopMinuteOfDay, 4, 'stopMinuteOfDay') + ':' +
      hexField(this.startDay, 2, 'startDay') + ':' +
      hexField(this.stopDay, 2, 'stopDay') + ':' +
      hexField(this.settings.toBytes(), 2, 'settings') + ':'
    );
  }

  toMsg(): Uint8Array {
    return textBytes(this.toMsgString());
  }

  toString(): string {
    return (
      `KvBtAldeNightMode: ${this.header.toString()}, Temperature=${this.temperature}, StartMinuteOfDay=${this.startMinuteOfDay}, ` +
      `StopMinuteOfDay=${this.stopMinuteOfDay}, StartDay=${this.startDay}, StopDay=${this.stopDay}, ` +
      `Settings=${this.settings.toString()}, Status=${this.status.toString()}`
    );
  }

  static parse(data: string, length: number): ParseResult<KvBtAldeNightMode> | undefined {
    const m = LAYOUT.exec(bodyOf(data, length));
    if (!m) return undefined;
    const v = m.slice(1).map(num);
    return found(new KvBtAldeNightMode(0, v[0], v[1], v[2], v[3], v[4], v[5], v[6]), m[0]);
  }
}
