import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { blackboardHarness, type Harness } from '../../src/blackboard/blackboard.testkit';
import { Constants } from '../../src/core/Constants';
import { KvBtMsgHeader } from '../../src/protocol/KvBtMsgHeader';
import type { KvBtMessage } from '../../src/protocol/KvBtMessage';
import { KvBtTools } from '../../src/protocol/KvBtTools';
import { classForId } from '../../src/protocol/constructors';
import { KvSmsProtSvc } from '../../src/sms/kvSmsProtSvc';
import { PACKAGED_SMS_SETTINGS } from '../../src/sms/smsSettings';
import { allTables } from '../../src/sms/sms.testkit';
import type { BoxContext, BoxFrame, Scenario } from './boxModule';
import { boxModules } from './modules';

// The app's real blackboard wired to the simulated box's modules frame for frame, without a socket:
// what the app sends goes through the box's modules, what the box sends comes back as parsed messages,
// and an SMS the phone sends reaches the box's SMS module.

const EV = Constants.eventNames;

export const scenarioFile = (name: string) => JSON.parse(readFileSync(join(__dirname, '..', 'scenarios', `${name}.json`), 'utf8')) as Scenario;

export interface RoundTrip {
  h: Harness;
  box: BoxContext;
  /** Every frame the app sent to the box. */
  toBox: BoxFrame[];
  /** Every SMS the phone sent. */
  phoneSms: string[];
}

/** A fresh harness against a box holding `scenario`; the link is still down. */
export function roundTrip(scenario: Scenario): RoundTrip {
  const h = blackboardHarness();
  const toBox: BoxFrame[] = [];
  const phoneSms: string[] = [];
  const deliver = (msgId: number, flags: number, body: string): void => {
    const parsed = classForId(msgId)?.parse(body, body.length);
    if (!parsed) throw new Error(`app cannot read box frame ${msgId}`);
    const msg = parsed.result as KvBtMessage;
    msg.header = new KvBtMsgHeader(msgId, flags);
    msg.header.setLength(body.length);
    if (msgId === 0x06) h.bus.broadcast('onnewbtsmsmessage', msg as never);
    else h.bus.broadcast(EV.messages.BT_MESSAGE_RECEIVED, msg);
  };
  const box: BoxContext = {
    scenario,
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
  return { h, box, toBox, phoneSms };
}

/** Brings the link up at both ends and lets the first synchronisation run for `settleMs` (fake timers). */
export async function connectBox({ h, box }: RoundTrip, settleMs: number): Promise<void> {
  h.link.connected = true;
  h.bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, true);
  for (const m of boxModules) m.onConnect?.(box);
  await vi.advanceTimersByTimeAsync(settleMs);
}
