// A device error or warning reported through the box, as an entry of the message list.
import type { KvBtDeviceError } from '../protocol/KvBtDeviceError';
import { missingArgument } from './entryArgs';
import { cleanDeviceText } from './deviceText';
import type { MessageListEntry } from './statusModelSvc';

export interface DeviceLookup {
  findKnownDevice(ids: { fncId: number; vndId: number; varId: number }): { displayName: string } | null | undefined;
}

export class StatusMessage implements MessageListEntry {
  readonly msgType = 'status';
  type: string;
  imageType: string;
  title = '';
  text = '';
  date: string;
  dateMs: number;
  occurrence?: number;
  linkLabel?: string;
  linkTarget?: string;

  constructor(
    private readonly btMsg: KvBtDeviceError,
    private readonly devices: DeviceLookup,
    private readonly trace: (line: string) => void = () => {},
    now = Date.now(),
  ) {
    if (btMsg === undefined || btMsg === null) throw missingArgument('btMsg');
    this.dateMs = now;
    this.date = new Date(now).toLocaleDateString();
    if (btMsg.errCode === 0 && btMsg.errClass === 0) {
      this.type = this.imageType = 'info';
      return;
    }
    this.type = this.imageType = 'error';
    this.text = this.getMessage();
    this.title = this.getDeviceName();
  }

  getErrorCode = () => this.btMsg.errCode;
  getErrorClass = () => this.btMsg.errClass;
  getBusId = () => this.btMsg.busId;
  getVariantId = () => this.btMsg.variantId;
  getFunctionId = () => this.btMsg.funcId;
  getVendorId = () => this.btMsg.vendorId;

  /** The device's text less vendor label and web addresses; sets the link from the last address. */
  getMessage(): string {
    const cleaned = cleanDeviceText(this.btMsg.message, this.btMsg.vendorId);
    if (cleaned.linkTarget !== undefined) {
      this.linkLabel = cleaned.linkLabel;
      this.linkTarget = cleaned.linkTarget;
    }
    return cleaned.text;
  }

  /** The catalogue's name of the reporting device, or empty. */
  getDeviceName(): string {
    const ids = { fncId: this.btMsg.funcId, vndId: this.btMsg.vendorId, varId: this.btMsg.variantId };
    this.trace('Looking for device ' + JSON.stringify(ids));
    const row = this.devices.findKnownDevice(ids);
    if (!row) {
      this.trace('StatusMessage: Did not get a device object for: ' + JSON.stringify(ids));
      return '';
    }
    this.trace('Got device ' + JSON.stringify(row));
    return String(row.displayName ?? '');
  }
}
