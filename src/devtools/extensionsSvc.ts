// Developer simulator bridge: copies every frame the link writes to a Bluetooth simulator over HTTP,
// and polls it for frames that go into the receive path as if the box had sent them. Works only while
// the page-shell switch DeveloperExtensionsEnabled is on, and only with a loopback simulator address.
import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { HttpClient, HttpResponse } from '../core/platform';
import type { Registry } from '../core/registry';

export const BRIDGE_TIMING = { startDelayMs: 5000, pollPeriodMs: 750, errorLimit: 100 } as const;

const MODULE = 'development';
const COMPONENT = 'extensionsSvc';
const TAG = 'devExtensions';
const SETUP_ID = Constants.messageIds.KVBTPROT_BRINGUPCFG_MSG_ID;
const events = Constants.eventNames.messages;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The simulator address when it is a plain http(s) address on this machine; otherwise null. */
export function loopbackAddress(text: string | undefined | null): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!LOOPBACK_HOSTS.has(url.hostname) || url.search || url.username || url.password) return null;
  return url.href;
}

/**
 * The text form of a stream with the body of every set-up frame (0x01, it carries the SIM PIN)
 * written as "*" of its length. Frames are found by their headers; other text is left as it is.
 */
export function maskSetupBodies(text: string): string {
  const header = /KVBT:([0-9A-F]{4}):([0-9A-F]{4}):([0-9A-F]{4}):/g;
  let out = '';
  let at = 0;
  for (let m = header.exec(text); m; m = header.exec(text)) {
    const bodyStart = m.index + 20;
    if (bodyStart < at) continue;
    if (parseInt(m[2], 16) !== SETUP_ID) continue;
    const end = Math.min(text.length, bodyStart + parseInt(m[1], 16));
    out += text.slice(at, bodyStart) + '*'.repeat(end - bodyStart);
    at = end;
    header.lastIndex = end;
  }
  return out + text.slice(at);
}

const binaryText = (bytes: Uint8Array): string => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
};

function failureJson(e: unknown): string {
  try {
    if (e && typeof e === 'object' && 'status' in e) {
      const r = e as HttpResponse;
      return JSON.stringify({ status: r.status, headers: r.headers, body: maskSetupBodies(r.text()) });
    }
    return JSON.stringify({ error: e instanceof Error ? e.message : String(e) });
  } catch {
    return String(e);
  }
}

export class ExtensionsService {
  errorCount = 0;
  baseAddress = '';
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private readonly bus: EventBus;
  private readonly log: LoggerSvc;
  private readonly http: HttpClient;

  constructor(private readonly registry: Registry) {
    this.bus = registry.get('eventBus');
    this.log = registry.get('loggerSvc');
    this.http = registry.get('platform').http;
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  start(): void {
    if (!this.registry.get('globalSettings').DeveloperExtensionsEnabled || this.started) return;
    this.started = true;
    this.bus.on(events.BT_DATA_SENT, (bytes) => this.sendPacket(bytes));
    setTimeout(() => void this.readAddress(), BRIDGE_TIMING.startDelayMs);
  }

  /** A simulator build is served by the simulator itself: without an address of its own it uses that one. */
  private simulatorOfThisBuild(): string {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    return this.registry.get('platform').kind === 'sim' && origin ? `${origin}/sim/devbridge` : '';
  }

  private async readAddress(): Promise<void> {
    let address: string | null = null;
    try {
      const version = await this.registry.get('versionInfoSvc').getAppVersion();
      const urls = await this.registry.get('staticDataSvc').getKavroUrls(version);
      const configured = urls.developerBtSimulator || this.simulatorOfThisBuild();
      if (!configured) {
        this.log.debug(MODULE, COMPONENT, 'start', 'No simulator address configured; the bridge does not poll.', TAG);
        return;
      }
      address = loopbackAddress(configured);
      if (!address) {
        this.log.error(MODULE, COMPONENT, 'start', 'The simulator address is not a loopback http address; the bridge does not poll.', TAG);
        return;
      }
    } catch (e) {
      this.log.error(MODULE, COMPONENT, 'start', `Simulator address not read: ${String(e)}`, TAG);
      return;
    }
    this.baseAddress = address;
    this.pollTimer = setInterval(() => this.poll(), BRIDGE_TIMING.pollPeriodMs);
  }

  private countFailure(method: string, e: unknown): void {
    this.errorCount += 1;
    this.log.error(MODULE, COMPONENT, method, failureJson(e), TAG);
    if (this.errorCount >= BRIDGE_TIMING.errorLimit && this.pollTimer) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
  }

  /** Posts one written frame; frames written before the address is known are not kept. */
  sendPacket(bytes: Uint8Array): void {
    if (this.errorCount >= BRIDGE_TIMING.errorLimit || !this.baseAddress || !(bytes instanceof Uint8Array)) return;
    // One character per byte; the simulator reads the text back the same way. Sent as bytes: a local
    // simulator refuses text/plain, which any other page in the browser may post to it.
    const body = maskSetupBodies(binaryText(bytes));
    let request: Promise<HttpResponse>;
    try {
      request = this.http.post(this.baseAddress, body, { headers: { 'content-type': 'application/octet-stream' } });
    } catch {
      return;
    }
    request.then(
      (r) => {
        if (r.status < 200 || r.status > 299) return this.countFailure('sendPacket', r);
        this.log.debug(MODULE, COMPONENT, 'sendPacket', `SIMULATOR_POST: ${maskSetupBodies(r.text())}`, TAG);
      },
      (e) => this.countFailure('sendPacket', e),
    );
  }

  private poll(): void {
    if (this.errorCount >= BRIDGE_TIMING.errorLimit) return;
    let request: Promise<HttpResponse>;
    try {
      request = this.http.get(`${this.baseAddress}?hash_id=${Math.random()}`);
    } catch {
      return;
    }
    request.then(
      (r) => {
        if (r.status < 200 || r.status > 299) return this.countFailure('start', r);
        const text = r.text();
        this.log.debug(MODULE, COMPONENT, 'start', `SIMULATOR_GET: ${maskSetupBodies(text)}`, TAG);
        if (text !== '') this.bus.broadcast(events.BT_DATA_RECEIVED, text);
      },
      (e) => this.countFailure('start', e),
    );
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    extensionsSvc: ExtensionsService;
  }
}

export function registerSimulatorBridge(registry: Registry): void {
  registry.register('extensionsSvc', (r) => new ExtensionsService(r));
  // The central start-up starts the developer extensions through this name when the switch is on.
  registry.register('developerExtensions', (r) => r.get('extensionsSvc'));
}
