/*
 * Runs both simulated Bluetooth roles end to end, from the link service through a bridge to a
 * simulator that is started once and closed after the last test. Each test attaches its message
 * recorder before it starts the link, then polls for events and answers, since these arrive over a
 * socket at no fixed time. Each ends by stopping the link and disposing the protocol.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startSimulator } from '../../../sim/startSim';
import { linkRegistry, type LinkTest } from '../../link/link.testkit';
import { KvBtBoxStatus } from '../../protocol/KvBtBoxStatus';
import { createSimPeripheralBridge, createSimSerialBridge } from './simBluetooth';

// The link service on the simulator's bridges, against the simulator in this process over its real socket.

let sim: Awaited<ReturnType<typeof startSimulator>>;
beforeAll(async () => {
  sim = await startSimulator({ root: 'sim' });
});
afterAll(() => sim.close());

/**
 * A function, because `sim` is set only once `beforeAll` has run; the cast bridges the differing
 * types of the Node socket class and the DOM one.
 */
const options = () => ({ origin: sim.url, WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket });

/**
 * Tests the condition before the deadline, so one that already holds returns without waiting; a
 * slow one fails by name after `ms` instead of hanging.
 */
async function until(what: string, fn: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The returned array keeps filling after the call, so callers read it again at each poll.
 */
function received(t: LinkTest) {
  const msgs: { id: number; flags: number; simSt?: number }[] = [];
  t.registry.get('eventBus').on('onnewbtmessage', (m) => void msgs.push({ id: m.header.msgId, flags: m.header.flags, simSt: (m as KvBtBoxStatus).simSt }));
  return msgs;
}

describe('simulator bridges with the link service', () => {
  it('serial port: connects the bonded box, asks for the box status and gets the answer', async () => {
    const bridge = createSimSerialBridge(options());
    const t = linkRegistry({ bridge });
    const msgs = received(t);
    t.prot();
    t.link().start();
    await until('the connection', () => t.events.includes('onbtconnchange:true'));
    expect(await t.prot().sendMessage(new KvBtBoxStatus(2, 0, 0, 0, 0))).toBe(true);
    await until('the answer', () => msgs.some((m) => m.id === 4));
    expect(msgs.find((m) => m.id === 4)).toEqual({ id: 4, flags: 4, simSt: 3 });
    // Exactly one frame reached the box: connecting by itself sent no other message.
    expect(sim.boxes.box(bridge.clientId).received.map((f) => f.msgId)).toEqual([4]);
    // The box drops the link: the next write fails and the app learns it is disconnected.
    sim.boxes.control('drop', { comeBackAfterMs: 60000 }, bridge.clientId);
    await until('the socket to close', () => !sim.boxes.box(bridge.clientId).connected);
    // The serial channel reports no close of its own, so it takes this rejected write to bring out
    // the disconnection awaited next.
    await t.prot().sendMessage(new KvBtBoxStatus(2, 0, 0, 0, 0));
    await until('the disconnection', () => t.events.includes('onbtconnchange:false'));
    t.link().stop();
    t.prot().dispose();
  });

  it('peripheral: the box subscribes once the listener runs, unsubscribes on a drop and comes back', async () => {
    const bridge = createSimPeripheralBridge(options());
    const t = linkRegistry({ bridge });
    const msgs = received(t);
    t.prot();
    t.link().start();
    t.link().startScanning();
    await until('the subscription', () => t.events.includes('onbtconnchange:true'));
    await t.prot().sendMessage(new KvBtBoxStatus(2, 0, 0, 0, 0));
    await until('the answer', () => msgs.some((m) => m.id === 4));
    sim.boxes.control('drop', { comeBackAfterMs: 50 }, bridge.clientId);
    await until('the unsubscription', () => t.events.includes('onbtconnchange:false'));
    // The first subscription is still in the list, so a plain `includes` would pass at once; only
    // a count of two proves the return.
    await until('the new subscription', () => t.events.filter((e) => e === 'onbtconnchange:true').length === 2);
    expect(t.stored.get('de.qim.kvapp.bluetooth.lastConnectedBleDevice')).toBe('{"connected":true}');
    t.link().stop();
    t.prot().dispose();
  });
});
