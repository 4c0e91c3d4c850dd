// Turns news into entries of the message list: newer box firmware, device errors and warnings (0x0D)
// and SMS forwarded by the box (0x06, type 3). A device report also raises the device-alert prompt.
import { Constants } from '../core/Constants';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Version } from '../core/Version';
import type { KvBtDeviceError } from '../protocol/KvBtDeviceError';
import type { KvBtSms } from '../protocol/KvBtSms';
import { FirmwareUpdateMessage } from './FirmwareUpdateMessage';
import { SmsMessage } from './SmsMessage';
import { StatusMessage, type DeviceLookup } from './StatusMessage';
import type { StatusModelSvc } from './statusModelSvc';

/**
 * An SMS of another type, such as the answer to a command, makes no entry.
 */
const FORWARDED_SMS = 3;

export interface StatusMessageCtrlDeps {
  bus: EventBus;
  /**
   * The model, the device alert and the device lookup are passed as functions and called per
   * message, so none of them is needed while this service is being built.
   */
  model: () => Pick<StatusModelSvc, 'addFwMessage' | 'addStatusMessage'>;
  deviceError: () => { showDeviceError(msg: KvBtDeviceError): Promise<boolean> };
  devices: () => DeviceLookup;
  /** Resolves with the translations of the keys, in their order. */
  translate: (keys: string[]) => Promise<string[]>;
  log: LoggerSvc;
}

export class StatusMessageCtrlSvc {
  private readonly subscriptions: Unsubscribe[] = [];
  private stopped = false;

  /**
   * Subscribes at construction, so messages are handled from then on, whether or not start() has
   * been called.
   */
  constructor(private readonly deps: StatusMessageCtrlDeps) {
    const { bus } = deps;
    this.subscriptions.push(
      bus.on(Constants.eventNames.orvobox.FIRMWARE_UPDATEAVAILABLE, (v) => this.onFirmware(v)),
      bus.on(Constants.eventNames.messages.BT_MESSAGE_RECEIVED, (m) => this.onBoxMessage(m)),
      bus.on(Constants.eventNames.messages.SMS_MESSAGE_RECEIVED, (m) => this.onSms(m)),
    );
  }

  start(): void {
    this.deps.log.debug('status', 'statusMessageCtrlSvc', 'start', 'Starting statusMessageCtrlSvc', 'status');
  }

  /** Ends the subscriptions; a translation that arrives afterwards makes no entry. */
  stop(): void {
    this.stopped = true;
    // splice(0) empties the array while handing over its content, so a second stop() finds nothing
    // left to release.
    for (const off of this.subscriptions.splice(0)) off();
  }

  private onFirmware(version: Version): void {
    if (!version) return;
    // The text is fixed before the translation is asked for, for example "1.6.50" for major 1,
    // minor 6, patch 50. Title and link text arrive in the order of the keys.
    const text = `${version.major}.${version.minor}.${version.patch}`;
    this.translated(['STATUS.FWUPDATE.TITLE', 'STATUS.FWUPDATE.LINK'], ([title, link]) =>
      this.deps.model().addFwMessage(new FirmwareUpdateMessage(title, link, text)),
    );
  }

  private onBoxMessage(m: unknown): void {
    const msg = m as KvBtDeviceError;
    // Other box messages come over the same event, so the message id decides before any field of a
    // device error is used. A missing message or header ends here too.
    if (msg?.header?.msgId !== Constants.messageIds.KVBTPROT_DEVICE_ERROR_MSG_ID) return;
    const trace = (line: string) => this.deps.log.debug('status', 'StatusMessage', 'getDeviceName', line, 'status');
    this.deps.model().addStatusMessage(new StatusMessage(msg, this.deps.devices(), trace));
    // The entry is already in the list when the prompt is raised. The prompt is not awaited, and
    // its rejection is logged so that it does not surface as an unhandled one.
    this.deps.deviceError().showDeviceError(msg).catch((e: unknown) =>
      this.deps.log.error('status', 'statusMessageCtrlSvc', 'onBoxMessage', `Device alert failed: ${String(e)}`),
    );
  }

  private onSms(msg: KvBtSms): void {
    if (msg?.header?.msgId !== Constants.messageIds.KVBTPROT_SMS_MSG_ID || msg.type !== FORWARDED_SMS) return;
    this.translated(['STATUS.FORWARDEDSMS.TITLE'], ([title]) => this.deps.model().addStatusMessage(new SmsMessage(msg, title)));
  }

  /**
   * Runs the callback once the texts are there. Whether the service has stopped is checked on
   * arrival, not on asking, because stop() may come in between. If the translation fails, the
   * error is logged and no entry is made.
   */
  private translated(keys: string[], then: (texts: string[]) => void): void {
    this.deps.translate(keys).then(
      (texts) => {
        if (!this.stopped) then(texts);
      },
      (e: unknown) => this.deps.log.error('status', 'statusMessageCtrlSvc', 'translate', `No translation: ${String(e)}`),
    );
  }
}
