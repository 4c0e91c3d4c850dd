// Heartbeat supervision: a heartbeat every 1000 ms while connected; "lost" after 2000 ms without any
// message from the box, "found" on the next one, and the link closed after a further 10000 ms of silence.
import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import { KvBtHeartbeat } from '../protocol/KvBtHeartbeat';
import type { KvBtHeartbeatSvc, KvBtProtSvc, MyBluetoothSvc } from './linkServices';

/**
 * heartbeatPeriodMs is the silence allowed before "lost", not the sending interval, which is
 * messagePeriodMs. flatlinePeriodMs counts from "lost", so the link closes 2000 + 10000 = 12000 ms
 * after the last message.
 */
export const HEARTBEAT_TIMING = {
  messagePeriodMs: 1000,
  heartbeatPeriodMs: 2000,
  flatlinePeriodMs: 10000,
} as const;

const MODULE = 'bluetoothCommunication';
const COMPONENT = 'kvBtHeartbeatSvc';
const TAG = 'heartbeat';
const events = Constants.eventNames;

/** What the heartbeat needs of the user settings. */
export interface HeartbeatSettings {
  isInitialized(): Promise<unknown>;
  /**
   * Null is taken as index -1, which gives flags 0.
   */
  getSetting(name: string): { index: number } | null;
}

/** A one-shot timer that counts as armed from arming until cancelled, also after it has fired. */
class OneShot {
  private handle: ReturnType<typeof setTimeout> | null = null;
  armed = false;
  arm(ms: number, fn: () => void): void {
    // A timer that has fired still blocks arming until cancel is called. This keeps a running
    // deadline from being pushed back and limits "lost" to one report per silence.
    if (this.armed) return;
    this.armed = true;
    this.handle = setTimeout(() => {
      this.handle = null;
      fn();
    }, ms);
  }
  cancel(): void {
    if (this.handle) clearTimeout(this.handle);
    this.handle = null;
    this.armed = false;
  }
}

/**
 * Two chains run side by side. sendStep re-arms itself to send heartbeats, while any received
 * message restarts the silence timer, which leads to "lost" and then to the disconnect. Connection
 * changes from the bus start and stop both chains.
 */
export class KvBtHeartbeatService implements KvBtHeartbeatSvc {
  /**
   * Also true after start, before any connection, so an early message already arms the silence
   * timer.
   */
  isStarted = false;
  /**
   * True from "lost" until the next message, start or stop; only then does a message report
   * "found".
   */
  waitToReestablish = false;
  private readonly messageTimeout = new OneShot();
  private readonly heartbeatTimeout = new OneShot();
  private readonly heartbeatDisconnectTimeout = new OneShot();
  /** Bumped by every start and stop, so a heartbeat still waiting for the settings is dropped. */
  private cycle = 0;
  private subscribed = false;

  private readonly bus: EventBus;
  private readonly log: LoggerSvc;

  constructor(private readonly registry: Registry) {
    this.bus = registry.get('eventBus');
    this.log = registry.get('loggerSvc');
  }

  /**
   * Looked up at each use, so building this service does not require the others to exist yet.
   */
  private get prot(): KvBtProtSvc {
    return this.registry.get('kvBtProtSvc');
  }
  private get link(): MyBluetoothSvc {
    return this.registry.get('myBluetoothSvc');
  }
  private get settings(): HeartbeatSettings {
    return this.registry.get('configuration');
  }

  private debug(method: string, text: string): void {
    this.log.debug(MODULE, COMPONENT, method, text, TAG);
  }

  /** Once, at start-up: life signs and connection changes are watched from now on. */
  start(): void {
    // A repeated start must not attach the listeners twice.
    if (!this.subscribed) {
      this.subscribed = true;
      this.bus.on(events.messages.BT_MESSAGE_RECEIVED, () => this.lifeSign());
      this.bus.on(events.messages.SMS_MESSAGE_RECEIVED, () => this.lifeSign());
      this.bus.on(events.connection.BT_CONNECTION_CHANGED, (connected) => (connected ? this.startHeartbeat() : this.stopHeartbeat()));
    }
    this.isStarted = true;
    this.log.info(MODULE, COMPONENT, 'start', 'Heartbeat initialized.', TAG);
  }

  startHeartbeat(): void {
    this.debug('startHeartbeat', 'Setting heartbeat timeout.');
    // Without effect while already armed, so starting again keeps the old silence deadline.
    this.heartbeatTimeout.arm(HEARTBEAT_TIMING.heartbeatPeriodMs, () => this.silence());
    this.messageTimeout.cancel();
    this.waitToReestablish = false;
    this.isStarted = true;
    const cycle = ++this.cycle;
    void this.sendStep(cycle);
  }

  stopHeartbeat(): void {
    this.debug('stopHeartbeat', 'Clearing heartbeat timeout.');
    this.heartbeatTimeout.cancel();
    this.heartbeatDisconnectTimeout.cancel();
    this.messageTimeout.cancel();
    // Cancelling timers cannot reach a step that is suspended in its settings wait; the changed
    // number makes it give up.
    this.cycle++;
    this.waitToReestablish = false;
    this.isStarted = false;
  }

  private async sendStep(cycle: number): Promise<void> {
    try {
      await this.settings.isInitialized();
    } catch {
      // The settings wait never fails; a fault there still must not stop the cycle.
    }
    // Checked after the await, since a stop or a new start may have happened meanwhile. Without
    // it, two cycles could send in parallel.
    if (cycle !== this.cycle) return;
    // Needed although the timer has already fired: it still counts as armed, so the arm call below
    // would be ignored and sending would end after the second heartbeat.
    this.messageTimeout.cancel();
    const index = this.settings.getSetting('Language')?.index ?? -1;
    const code = KvBtHeartbeat.languageCode(index);
    // An index outside 0 to 7 sends 0. Otherwise only the low seven bits are kept, so a code of
    // 0x84 would go out as 0x04.
    const flags = index >= 0 && index <= 7 ? code & 0x7f : 0;
    this.debug('sendStep', `Heartbeat: ${flags} ${index}`);
    try {
      void this.prot.sendMessage(new KvBtHeartbeat(flags));
    } catch (e) {
      this.log.warn(MODULE, COMPONENT, 'sendStep', `Heartbeat not sent: ${String(e)}`, TAG);
    }
    // Reached also when sending threw, so one failed heartbeat does not end the cycle.
    this.messageTimeout.arm(HEARTBEAT_TIMING.messagePeriodMs, () => void this.sendStep(cycle));
  }

  private lifeSign(): void {
    if (this.waitToReestablish) {
      this.waitToReestablish = false;
      this.bus.broadcast(events.heartbeat.RESPONSE_CHANGED, 'found');
    }
    // Cancel followed by arm is what moves the deadline: a message at 3500 ms puts the next "lost"
    // at 5500 ms. After a stop it is only cancelled, so late messages start no supervision.
    this.heartbeatTimeout.cancel();
    this.heartbeatDisconnectTimeout.cancel();
    this.debug('lifeSign', `isStarted=${this.isStarted}`);
    if (this.isStarted) this.heartbeatTimeout.arm(HEARTBEAT_TIMING.heartbeatPeriodMs, () => this.silence());
  }

  /**
   * Does not arm the silence timer again; only a message or a stop makes that possible.
   */
  private silence(): void {
    this.debug('silence', 'no packet for 2s - starting disconnectTimeout.');
    this.bus.broadcast(events.heartbeat.RESPONSE_CHANGED, 'lost');
    this.waitToReestablish = true;
    this.heartbeatDisconnectTimeout.arm(HEARTBEAT_TIMING.flatlinePeriodMs, () => this.flatline());
  }

  /**
   * Leaves the timers alone: they are cleared by stopHeartbeat when the connection change is
   * broadcast.
   */
  private flatline(): void {
    this.debug('flatline', 'no packet for another 10s - disconnecting.');
    this.link.disconnect();
  }
}

/**
 * Registering starts nothing. The constructor attaches no listeners, so start must still be
 * called.
 */
export function registerHeartbeat(registry: Registry): void {
  registry.register('kvBtHeartbeatSvc', (r) => new KvBtHeartbeatService(r));
}
