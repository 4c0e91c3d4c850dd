/*
 * Surrounds an UpdateInstaller with in-memory fakes on a real event bus and returns it with the
 * records a test reads afterwards. Calls flow from the installer into the fake checker, prompts,
 * progress ring and send path, which note them in arrays and counters. Box messages come the other
 * way, through answer, onto the same bus the installer listens to. The link is switched by hand,
 * and wire swaps in another link and send path on a kit already built. The helpers at the end let
 * promise callbacks run and read versions over a link.
 */
import { EventBus } from '../core/eventBus';
import { Version } from '../core/Version';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtMsgHeader } from '../protocol/KvBtMsgHeader';
import { KvBtFwTxStart } from '../protocol/KvBtFwTxStart';
import type { KvBtHeartbeatSvc, KvBtProtSvc, MyBluetoothSvc } from '../link/linkServices';
import { constructors } from '../protocol/constructors';
import type { InstallerChecker, InstallerDownloader, InstallerFirmware, InstallerSupervisor, InstallerVersionSet } from './installerPorts';
import { UpdateInstaller } from './updateInstaller';

// Test kit of the firmware installer: the update services it asks, a recording progress ring, prompts,
// heartbeat and link, and a send path that either records messages or hands them to a box.

export const v = (t: string) => Version.parse(t);

/** A file of `imageLength` bytes plus its 4-byte trailer (byte sum of the image, little-endian). */
export function firmwareBytes(imageLength: number, seed = 7): Uint8Array {
  const out = new Uint8Array(imageLength + 4);
  let x = seed >>> 0;
  let sum = 0;
  for (let i = 0; i < imageLength; i++) {
    // The product can exceed 2 to the power of 53 and lose low bits, but it rounds the same way on
    // every run, so length and seed fix every byte.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
    sum = (sum + out[i]) >>> 0;
  }
  // Lowest byte first: a sum of 300 is stored as 44, 1, 0, 0.
  out.set([sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, (sum >>> 24) & 0xff], imageLength);
  return out;
}

export function trailerSum(bytes: Uint8Array): number {
  const n = bytes.length;
  // A top byte of 128 or more makes the shifted value negative; the unsigned shift undoes that, so
  // four bytes of 255 read as 4294967295 and not -1. Expects at least four bytes.
  return (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
}

export interface KitOptions {
  ios?: boolean;
  file?: Uint8Array;
  fileVersion?: string;
  targetVersion?: string;
  targetChecksum?: number;
  boxVersion?: string;
  retries?: number;
  fromWizard?: boolean;
  /** How the box's version is read after the restart (default: the stored set). */
  readVersionSet?: () => Promise<InstallerVersionSet>;
}

/**
 * One recorded message. Id and flags are copied at send time, so they still hold if the message's
 * header is replaced later; msg is the object itself.
 */
export interface Sent {
  msgId: number;
  flags: number;
  msg: KvBtMessage;
}

/** A link the test switches by hand. */
export class ManualLink {
  connected = true;
  stops = 0;
  starts = 0;
  constructor(private readonly bus: EventBus) {}
  isConnected(): boolean {
    return this.connected;
  }
  set(up: boolean): void {
    // Setting the state the link already has sends no event, so listeners see real changes only.
    if (this.connected === up) return;
    this.connected = up;
    this.bus.broadcast('onbtconnchange', up);
  }
  stop(): void {
    this.stops++;
    this.set(false);
  }
  /**
   * Only counts the call. The link stays down until the test calls set(true), which leaves the
   * moment of reconnection to the test.
   */
  start(): void {
    this.starts++;
  }
}

export function installerKit(options: KitOptions = {}) {
  // The bus's error callback throws with the event's name, so a listener's error is not swallowed
  // quietly.
  const bus = new EventBus((n, e) => {
    throw new Error(`listener of ${n} failed: ${String(e)}`);
  });
  const file = options.file ?? firmwareBytes(1000);
  const fileVersion = v(options.fileVersion ?? '1.2.3');
  const checksum = trailerSum(file);
  // Wrapped in an object so that a saved set, which replaces the inner one, is visible to the
  // checker and to the test alike. By default the box has 1.1.0 and the file 1.2.3, so there is
  // something to install.
  const stored: { set: InstallerVersionSet } = {
    set: { fwVersion: v(options.boxVersion ?? '1.1.0'), hwVersion: v('2.0.1'), btlVersion: v('1.0.0') },
  };
  const calls: string[] = [];
  const checker: InstallerChecker = {
    getFirmwareVersionToBeInstalled: async () => ({
      // Target version and checksum follow the file unless an option overrides them; setting just
      // one of them produces a mismatch between target and download.
      getVersion: () => v(options.targetVersion ?? fileVersion.toString()),
      getChecksum: () => options.targetChecksum ?? checksum,
    }),
    getCurrentOrvoBoxVersion: async () => stored.set.fwVersion,
    __obtainFirmwareVersionSet: async () => {
      calls.push('obtainVersionSet');
      return options.readVersionSet ? options.readVersionSet() : stored.set;
    },
    __saveLastKnownFirmwareVersionSet: async (set) => {
      calls.push(`saveVersionSet ${set.fwVersion.toString()}`);
      stored.set = set;
    },
    __readBoxVersionSet: async () => {
      calls.push('readBoxVersionSet');
      return options.readVersionSet ? options.readVersionSet() : stored.set;
    },
    startUpdateCheck: async (notify) => {
      calls.push(notify ? 'updateCheck' : 'updateCheck quiet');
    },
    updateUpdateButton: async () => {
      calls.push('updateButton');
    },
  };
  const fw: InstallerFirmware = { firmwareFile: { version: fileVersion, checksum }, buffer: file };
  const downloader: InstallerDownloader & { running: boolean } = {
    running: false,
    getDownloadedFirmwareVersion: async () => fw,
    // Reads the flag through this, so a test can flip running on the returned downloader; the
    // method has to be called on that object.
    isRunning() {
      return this.running;
    },
  };
  const supervisor: InstallerSupervisor = {
    getUpdateChecker: () => checker,
    getUpdateDownloader: () => downloader,
    setUpdateInstaller: () => undefined,
    totalTransmissionRetries: options.retries ?? 0,
  };
  const notes: [number, string][] = [];
  const overlay: string[] = [];
  const progress = {
    showProgress: () => void overlay.push('show'),
    hideProgress: () => void overlay.push('hide'),
    setProgress: (p: number, key: string) => void notes.push([p, key]),
  };
  const prompts: string[] = [];
  const answers: Record<string, number> = {};
  const modal = {
    enqueueKnownMessage: async (name: string) => {
      prompts.push(name);
      // A test sets the answer under the prompt's name before the prompt appears; without one the
      // prompt resolves to 0.
      return answers[name] ?? 0;
    },
  };
  const routes: string[] = [];
  const heartbeat = { stops: 0, starts: 0 };
  const heartbeatSvc = {
    start: () => undefined,
    stopHeartbeat: () => void heartbeat.stops++,
    startHeartbeat: () => void heartbeat.starts++,
  } as KvBtHeartbeatSvc;
  const root = { isUpdatingFirmware: true };
  const link = new ManualLink(bus);
  const sent: Sent[] = [];
  // Both this and prot are variables read through closures at each use, which is how wire can
  // replace them after the installer has been built.
  let linkSvc: () => MyBluetoothSvc = () => link as unknown as MyBluetoothSvc;
  let prot: KvBtProtSvc = {
    constructors,
    handleData: () => undefined,
    sendMessage: async (msg) => {
      sent.push({ msgId: msg.header.msgId, flags: msg.header.flags, msg });
      // The message is recorded even while the link is down; only the result then says false.
      return link.connected;
    },
  };
  const log: string[] = [];
  const logFn = (_m: string, _c: string, f: string, text: unknown) => void log.push(`${f}: ${String(text)}`);
  const installer = new UpdateInstaller({
    bus,
    prot: () => prot,
    link: () => linkSvc(),
    heartbeat: () => heartbeatSvc,
    supervisor: () => supervisor,
    progress: () => progress,
    modal: () => modal,
    navigate: (p) => void routes.push(p),
    fromWizard: () => options.fromWizard ?? false,
    root,
    isIos: () => options.ios ?? false,
    log: { debug: logFn, info: logFn, warn: logFn, error: logFn },
  });

  /** The box answers with a firmware message of that id and header flags. */
  const answer = (msgId: number, flags: number, fields: Record<string, number | string>) => {
    // Any id other than 0x08 and 0x09 builds the end message, so its fields must carry crc32.
    let msg: KvBtMessage;
    if (msgId === 0x08) {
      const f = fields as Record<string, number>;
      msg = new KvBtFwTxStart(0, f.verMa, f.verMi, f.verPa, f.total, 0, 0, 0, 0, 0, 0);
    } else if (msgId === 0x09) msg = new constructors.KvBtFwTxData(0, Number(fields.index), String(fields.data ?? ''));
    else msg = new constructors.KvBtFwTxEnd(0, Number(fields.crc32));
    // Replaces the header the constructor made, so that id and flags are exactly those the test
    // asked for.
    msg.header = new KvBtMsgHeader(msgId, flags);
    bus.broadcast('onnewbtmessage', msg);
  };
  // Echoes the file's own version and its full length, trailer included: 1.2.3 and 1004 bytes for
  // the default kit.
  const acceptOffer = () =>
    answer(0x08, 0x08, { verMa: fileVersion.major, verMi: fileVersion.minor, verPa: fileVersion.patch, total: file.length });

  return {
    bus,
    installer,
    file,
    fw,
    checksum,
    checker,
    downloader,
    supervisor,
    stored,
    calls,
    notes,
    overlay,
    prompts,
    answers,
    routes,
    heartbeat,
    root,
    link,
    sent,
    log,
    answer,
    acceptOffer,
    // Reads the default send path's record, so messages sent after wire do not show up here.
    dataPackets: () => sent.filter((s) => s.msgId === 0x09),
    /** Replaces the send path and the link (the simulated box). */
    wire(p: KvBtProtSvc, l: MyBluetoothSvc) {
      prot = p;
      linkSvc = () => l;
    },
  };
}

export type InstallerKit = ReturnType<typeof installerKit>;

/** Lets promise callbacks run between fake-timer steps. */
export async function settle(times = 20): Promise<void> {
  // Each pass lets one round of queued promise callbacks run and moves no timer. A chain of more
  // awaits than passes needs a higher count.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Reads the box's version set over the link as the update check does: up to 3 tries of 10 s, else the stored set. */
export function linkVersionReader(bus: EventBus, prot: () => KvBtProtSvc, fallback: () => InstallerVersionSet) {
  // The send path is looked up anew for each try. With no answer at all, the fallback set comes
  // after 30 seconds.
  return async (): Promise<InstallerVersionSet> => {
    for (let i = 0; i < 3; i++) {
      const got = await new Promise<InstallerVersionSet | null>((done) => {
        const timer = setTimeout(() => {
          off();
          done(null);
        }, 10000);
        // Subscribes before the request is sent, so an answer delivered during the send is not
        // missed. Answer and timeout each remove the other, leaving no listener behind for the
        // next try.
        const off = bus.on('onnewbtmessage', (m) => {
          // The flags must equal 0x04 exactly, with no other bit set. An answer that arrives after
          // its own try timed out is still accepted by the next one.
          if (m.header.msgId !== 0x08 || m.header.flags !== 0x04) return;
          const a = m as KvBtFwTxStart;
          clearTimeout(timer);
          off();
          done({ fwVersion: new Version(a.verMa, a.verMi, a.verPa), hwVersion: new Version(a.hwMa, a.hwMi, a.hwPa), btlVersion: new Version(a.btlMa, a.btlMi, a.btlPa) });
        });
        void prot().sendMessage(new KvBtFwTxStart(0x02, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0));
      });
      if (got) return got;
    }
    return fallback();
  };
}
