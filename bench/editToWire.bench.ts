/*
 * Runs the blackboard, the protocol service and the SMS service in one process with the
 * simulator's box modules, joined by a link object that takes the place of Bluetooth. Frames the
 * app sends go straight to the modules, and their answers return over the event bus. Each edit
 * queues a waiter first, and the link's send settles it with the time its frame passed. The box
 * must have connected and reported before the first edit, because an edit starts from the group's
 * latest page record.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Constants } from '../src/core/Constants';
import { blackboardHarness } from '../src/blackboard/blackboard.testkit';
import type { PageRecord } from '../src/blackboard/pageOptions';
import { KvBtProtService } from '../src/link/kvBtProtSvc';
import { classForId } from '../src/protocol/constructors';
import { KvBtMsgHeader } from '../src/protocol/KvBtMsgHeader';
import type { KvBtMessage } from '../src/protocol/KvBtMessage';
import { KvSmsProtSvc } from '../src/sms/kvSmsProtSvc';
import { PACKAGED_SMS_SETTINGS } from '../src/sms/smsSettings';
import { allTables } from '../src/sms/sms.testkit';
import type { BoxContext, Scenario } from '../sim/box/boxModule';
import { boxModules } from '../sim/box/modules';

// Edit to wire: the time from a page edit (`updateFuncGroup`) to its command frame leaving the paced
// send queue, against the simulated box, in real time. The floor the loops allow is the 500 ms
// debounce, at most one 1000 ms send-loop period and one 45 ms pacing slot: 1545 ms.
// One edit at a time, as one page does, each at a random phase of the send loop, rotating over four
// groups; about 1.5 s per edit.

const EDITS = Number(process.env.BENCH_EDITS ?? 100);
/**
 * These are the group names passed to updateFuncGroup and also the values laneOf returns; if the
 * two differ, an edit waits forever.
 */
const LANES = ['heater', 'heaterTimer', 'acTimer', 'autoTimer'] as const;
const FLOOR_MS = 500 + 1000 + 45;
const EV = Constants.eventNames;

const h = blackboardHarness();
const scenario = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'sim', 'scenarios', 'heater-aircon-auto.json'), 'utf8')) as Scenario;
const box: BoxContext = {
  scenario,
  // Answers are delivered in a later task, so they never reach the app while it is still inside
  // its own send call.
  send: (msgId, flags, body) =>
    setTimeout(() => {
      const parsed = classForId(msgId)?.parse(body, body.length);
      if (!parsed) return;
      const msg = parsed.result as KvBtMessage;
      // The parser gets the body alone, so the header is rebuilt here from the id, flags and body
      // length.
      msg.header = new KvBtMsgHeader(msgId, flags);
      msg.header.setLength(body.length);
      if (msgId === 0x06) h.bus.broadcast('onnewbtsmsmessage', msg as never);
      else h.bus.broadcast(EV.messages.BT_MESSAGE_RECEIVED, msg);
    }, 0),
  dropLink: () => {},
  log: () => {},
};

type Waiter = { lane: string; resolve: (t: number) => void };
const waiters: Waiter[] = [];

/**
 * The order of the tests matters: a text that names the heater but no timer start is the plain
 * heater command.
 */
function laneOf(text: string): string {
  if (!text.includes('the timer start')) return 'heater';
  if (text.includes('the heater')) return 'heaterTimer';
  if (text.includes('A/C')) return 'acTimer';
  return 'autoTimer';
}

let connected = true;
h.registry.provide('myBluetoothSvc', {
  isConnected: () => connected,
  isConnecting: () => false,
  registerDataEvent: () => {},
  reconnectIos: () => {},
  disconnect: () => {},
  ctrState: { TimerSwitchStateReleaseLock: false },
  send: (bytes: Uint8Array) => {
    // Taken first, so that decoding the frame and the box's work stay out of the measured time.
    const at = performance.now();
    const text = String.fromCharCode(...bytes);
    // Id and flags are hex fields at characters 10 to 13 and 15 to 18, so "0006" reads as 6; the
    // body starts at 20.
    const msgId = parseInt(text.slice(10, 14), 16);
    const body = text.slice(20);
    if (msgId === 0x06) {
      const i = waiters.findIndex((w) => w.lane === laneOf(body));
      // The oldest waiter of the lane is removed as it settles, so one frame ends one edit; a
      // frame nobody waits for only goes on to the box.
      if (i >= 0) waiters.splice(i, 1)[0].resolve(at);
    }
    const frame = { msgId, flags: parseInt(text.slice(15, 19), 16), body };
    // The first module that accepts the frame ends the search.
    for (const m of boxModules) if (m.onFrame(frame, box)) break;
    return true;
  },
} as never);
const quiet = { debug() {}, info() {}, warn() {}, error() {} };
const prot = new KvBtProtService(h.registry, quiet as never);
h.registry.provide('kvBtProtSvc', prot);
const entries: Record<string, unknown> = {
  Language: { index: 1 },
  TimeFormat: { index: 0 },
  TemperatureUnit: { index: 0, unitsIndex: [6, 5], optionsShort: [' °C', ' °F'] },
};
h.registry.provide('configuration', { isInitialized: async () => undefined, getSetting: (n: string) => entries[n] ?? null } as never);
h.registry.provide(
  'kvSmsProtSvc',
  new KvSmsProtSvc({
    bus: h.bus,
    log: quiet,
    tables: allTables(),
    simPin: () => '',
    defaultPin: () => PACKAGED_SMS_SETTINGS.defaultPin,
    authorizationConstant: () => PACKAGED_SMS_SETTINGS.authorizationConstant,
  }),
);
h.registry.provide('rootValues', { orvoBoxUserName: '', orvoBoxPhoneNumber: '' } as never);
const pages = new Map<string, PageRecord>();
h.bus.on(EV.blackboard.ZUL_DEVICEDATA_UPDATE, (g, r) => pages.set(g, r));
const bb = h.registry.get('blackboardSvc');

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

async function lane(group: string, edits: number, out: number[], n: number): Promise<void> {
  for (let k = 0; k < edits; k++) {
    const i = n + k;
    await sleep(Math.random() * 1000);
    const page = pages.get(group)!;
    // The values move with i so that successive edits of a group differ: the heater gets i = 0, 4,
    // 8 and so targets of 18, 22 and 20.
    const edit = group === 'heater' ? { ...page, on: true, targetTemperature: 18 + (i % 6) } : { ...page, timerState: false, timerStartHour: i % 24 };
    // Queued before the edit is made, so its frame cannot pass unnoticed.
    const sent = new Promise<number>((resolve) => waiters.push({ lane: group, resolve }));
    const t0 = performance.now();
    bb.updateFuncGroup(group, edit, false);
    out.push((await sent) - t0);
  }
}

async function main(): Promise<void> {
  h.bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, true);
  for (const m of boxModules) m.onConnect?.(box);
  // Leaves time for the modules' connection reports, which arrive through timers.
  await sleep(300);
  bb.triggerGuiUpdate();
  await sleep(50);
  const times: number[] = [];
  for (let i = 0; i < EDITS; i++) await lane(LANES[i % LANES.length], 1, times, i);
  times.sort((a, b) => a - b);
  // With the default 100 edits p50 is the 51st smallest time, and p99 takes index 99, the same
  // value as max.
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  console.log(`Edit to wire, ${times.length} edits against the simulated box (ms)      ours   floor   ratio`);
  for (const [name, v] of [['p50', q(0.5)], ['p99', q(0.99)], ['max', times[times.length - 1]]] as const) {
    console.log(`  ${name.padEnd(52)} ${v.toFixed(0).padStart(6)} ${String(FLOOR_MS).padStart(7)} ${(v / FLOOR_MS).toFixed(2).padStart(7)}`);
  }
  bb.dispose();
  prot.dispose();
  connected = false;
  process.exit(0);
}

void main();
