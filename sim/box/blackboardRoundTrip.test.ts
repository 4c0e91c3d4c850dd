import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../src/core/Constants';
import { KvBtMsgHeader } from '../../src/protocol/KvBtMsgHeader';
import type { KvBtMessage } from '../../src/protocol/KvBtMessage';
import { KvBtTools } from '../../src/protocol/KvBtTools';
import { classForId } from '../../src/protocol/constructors';
import { KvSmsProtSvc } from '../../src/sms/kvSmsProtSvc';
import { PACKAGED_SMS_SETTINGS } from '../../src/sms/smsSettings';
import { allTables } from '../../src/sms/sms.testkit';
import type { PageRecord } from '../../src/blackboard/pageOptions';
import { blackboardHarness, type Harness } from '../../src/blackboard/blackboard.testkit';
import type { BoxContext, BoxFrame, Scenario } from './boxModule';
import { boxModules } from './modules';
import type { SmsSection } from './smsModule';

// The blackboard against the simulated box's modules, frame for frame, without a socket: an edit
// made on a page reaches the box as the right command, and the box's new state comes back.

const EV = Constants.eventNames;
const scenarioFile = (name: string) => JSON.parse(readFileSync(join(__dirname, '..', 'scenarios', `${name}.json`), 'utf8')) as Scenario;

let h: Harness;
let box: BoxContext;
let toBox: BoxFrame[];
let pages: [string, PageRecord][];
let phoneSms: string[];
const bb = () => h.registry.get('blackboardSvc');
const sms = () => box.scenario.sms as SmsSection;

function deliver(msgId: number, flags: number, body: string): void {
  const cls = classForId(msgId);
  const parsed = cls?.parse(body, body.length);
  if (!parsed) throw new Error(`app cannot read box frame ${msgId}`);
  const msg = parsed.result as KvBtMessage;
  msg.header = new KvBtMsgHeader(msgId, flags);
  msg.header.setLength(body.length);
  if (msgId === 0x06) h.bus.broadcast('onnewbtsmsmessage', msg as never);
  else h.bus.broadcast(EV.messages.BT_MESSAGE_RECEIVED, msg);
}

function setup(scenario: string) {
  h = blackboardHarness();
  toBox = [];
  pages = [];
  phoneSms = [];
  box = {
    scenario: { ...scenarioFile(scenario), name: scenario },
    // The box answers on a later turn, as over the radio.
    send: (msgId, flags, body) => queueMicrotask(() => deliver(msgId, flags, body)),
    dropLink: () => {},
    log: () => {},
  };
  h.registry.provide('kvBtProtSvc', {
    sendMessage: async (msg: KvBtMessage) => {
      if (!h.link.connected) return false;
      const frame = { msgId: msg.header.msgId, flags: msg.header.flags, body: KvBtTools.uint8ArrayToStr(msg.toMsg()) };
      toBox.push(frame);
      for (const m of boxModules) if (m.onFrame(frame, box)) break;
      return true;
    },
  } as never);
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
      log: h.registry.get('loggerSvc'),
      tables: allTables(),
      simPin: () => '',
      defaultPin: () => PACKAGED_SMS_SETTINGS.defaultPin,
      authorizationConstant: () => PACKAGED_SMS_SETTINGS.authorizationConstant,
    }),
  );
  h.registry.provide('rootValues', { orvoBoxUserName: '', orvoBoxPhoneNumber: '+4915112345678' } as never);
  const smsModule = boxModules.find((m) => m.name === 'sms')!;
  h.registry.provide('platform', {
    sms: {
      send: async (_to: string, body: string) => {
        phoneSms.push(body);
        smsModule.control!('sms.phone', { text: body }, box);
        return { ok: true };
      },
    },
  } as never);
  h.bus.on(EV.blackboard.ZUL_DEVICEDATA_UPDATE, (g, r) => pages.push([g, r]));
  bb();
}

async function connect(): Promise<void> {
  h.link.connected = true;
  h.bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, true);
  for (const m of boxModules) m.onConnect?.(box);
  await vi.advanceTimersByTimeAsync(200);
}

const last = (group: string) => [...pages].reverse().find(([g]) => g === group)?.[1];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  bb().dispose();
  vi.useRealTimers();
});

describe('edits through the blackboard reach the simulated box and come back', () => {
  it('a heater target edit goes out as the heater command and the box state returns as "ondevicedataupdate"', async () => {
    setup('heater-aircon-auto');
    await connect();
    expect(bb().isDeviceDataPresentInitialized()).toBe(true);
    bb().triggerGuiUpdate();
    await vi.advanceTimersByTimeAsync(0);
    const page = last('heater')!;
    expect(page.targetTemperature).toBe(22);
    pages = [];
    bb().updateFuncGroup('heater', { ...page, on: true, targetTemperature: 25 }, false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sms().log.map((l) => [l.id, l.verified, l.road])).toEqual([[1, true, 'bluetooth']]);
    expect(sms().heater.targetTemperature).toBe(2980);
    // The box's answer came back and was drawn from the record it filled.
    expect(bb().detectedDevices[0].info.heater.regular).toMatchObject({ targetTemperature: 2980, initialized: true, localChange: false });
    expect(last('heater')).toMatchObject({ on: true, targetTemperature: 25 });
  });

  it('an Alde target edit goes as the Alde message; the box pushes its new state back', async () => {
    setup('alde-nightmode');
    await connect();
    bb().triggerGuiUpdate();
    await vi.advanceTimersByTimeAsync(0);
    const page = last('alde')!;
    pages = [];
    bb().updateFuncGroup('alde', { ...page, targetTemperature: 19.5 }, false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(toBox.filter((f) => f.msgId === 0x16)).toHaveLength(1);
    expect((box.scenario.devices as { alde: number[] }).alde[2]).toBe(2925);
    expect(last('alde')).toMatchObject({ targetTemperature: 19.5, heaterOn: true });
  });

  it('with the link down and one SMS allowed, exactly one SMS text goes to the composer and the box applies it', async () => {
    setup('heater-aircon-auto');
    await connect();
    bb().triggerGuiUpdate();
    await vi.advanceTimersByTimeAsync(0);
    const page = last('heater')!;
    h.link.connected = false;
    h.bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, false);
    bb().authorizeSmsOnce();
    bb().updateFuncGroup('heater', { ...page, on: true, targetTemperature: 18 }, true);
    await bb().forceInvalidGroup('heater');
    bb().updateFuncGroup('heater', { ...page, on: true, targetTemperature: 18 }, false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(phoneSms).toHaveLength(1);
    expect(sms().log.at(-1)).toMatchObject({ id: 1, verified: true, road: 'phone' });
    expect(sms().heater.targetTemperature).toBe(2910);
  });
});
