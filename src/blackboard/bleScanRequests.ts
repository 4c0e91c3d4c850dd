// A sensor search asked for by the level-sensor page. The machine takes it in Bluetooth mode only; asked
// while it synchronises, the search waits and runs once Bluetooth mode is reached; where it cannot
// run (no link, a bus search, an invalid configuration) the page is told why with a "ble" record
// that carries the reason, success false. A search the link loss or a disconnect ends is told the same
// way, so the page is never left waiting for a search that no longer runs.
import type { BlackboardStatus } from './BlackboardStatus';
import type { BbState } from './blackboardStateMachine';

export const BLE_SCAN_KEYS = {
  WAITING: 'DEVICEMANAGER.MESSAGE.BLESCANWAITING',
  NO_LINK: 'DEVICEMANAGER.MESSAGE.BLESCANNOLINK',
  BUS_SCAN: 'DEVICEMANAGER.MESSAGE.BLESCANBUSSCAN',
  INVALID_CONFIG: 'DEVICEMANAGER.MESSAGE.BLESCANINVALIDCONFIG',
} as const;

/** States the search waits through: the machine synchronises, or handles a sensor list the box sent by itself. */
const WAITS: ReadonlySet<BbState> = new Set<BbState>(['synchronizing', 'updaterequest', 'handlingBleList']);
/** A search runs already: its lists and its time-out reach the page. */
const RUNS: ReadonlySet<BbState> = new Set<BbState>(['rescanBLE', 'scanningBLE']);

export interface BleScanHost {
  state(): BbState;
  /** Raises the machine's "rescanBLE". */
  startScan(): void;
  status(record: BlackboardStatus): void;
  translate(key: string): string | null;
  log(method: string, message: string): void;
}

export class BleScanRequests {
  /** A search asked for while the machine could not take it yet. */
  private waiting = false;
  /** A search this page asked for runs; only such a search is reported when the link ends it. */
  private running = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: BleScanHost) {}

  request(): void {
    const state = this.host.state();
    if (state === 'btmode') {
      this.waiting = false;
      this.running = true;
      this.host.startScan();
    } else if (RUNS.has(state)) {
      this.waiting = false;
    } else if (WAITS.has(state)) {
      if (!this.waiting) this.host.log('rescanBus', `BLE search waits while the machine is in ${state}`);
      this.waiting = true;
      this.record(true, BLE_SCAN_KEYS.WAITING, true);
    } else {
      this.waiting = false;
      this.refuse(state);
    }
  }

  /** The page opened, or pairs a sensor: a waiting search is dropped with the running one. */
  abort(): void {
    this.waiting = false;
    this.running = false;
    this.cancelStart();
  }

  /** After every transition of the machine. */
  entered(from: BbState, to: BbState): void {
    if (this.waiting) {
      if (WAITS.has(to)) return;
      this.waiting = false;
      // Looked at again on the next turn, once the transition that led here has completed.
      if (to === 'btmode') this.startLater();
      else if (!RUNS.has(to)) this.refuse(to);
    } else if (this.running && (RUNS.has(from) || from === 'handlingBleList')) {
      if (to === 'linklost' || to === 'smsmode') this.refuse(to);
      if (to !== 'scanningBLE' && to !== 'handlingBleList') this.running = false;
    }
  }

  dispose(): void {
    this.cancelStart();
  }

  private startLater(): void {
    this.cancelStart();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.request();
    }, 0);
  }

  private cancelStart(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  private refuse(state: BbState): void {
    const key = state === 'invalidconfig' ? BLE_SCAN_KEYS.INVALID_CONFIG : state === 'rescanZUL' || state === 'scanningZUL' ? BLE_SCAN_KEYS.BUS_SCAN : BLE_SCAN_KEYS.NO_LINK;
    this.host.log('rescanBus', `BLE search cannot run in ${state}`);
    this.record(false, key, false);
  }

  private record(show: boolean, key: string, success: boolean): void {
    const message = this.host.translate(key) ?? '';
    this.host.status({ mode: 'ble', show, sync: show, scan: true, message, token: key, success });
  }
}
