import { firmwareModule } from '../sim/box/firmwareModule';
import { InProcessBox } from '../sim/box/inProcessBox';
import { linkModule } from '../sim/box/linkModule';
import type { EventBus } from '../src/core/eventBus';
import { Registry } from '../src/core/registry';
import { Version } from '../src/core/Version';
import { KvBtProtService, SEND_PERIOD_MS } from '../src/link/kvBtProtSvc';
import type { MyBluetoothSvc } from '../src/link/linkServices';
import { KvBtFwTxData } from '../src/protocol/KvBtFwTxData';
import { firmwareBytes, installerKit } from '../src/setup/installer.testkit';

// A firmware image through the simulated box's firmware responder, with the app's own framing service
// (its 45 ms send pacing and frame reader): offer, packets with the forced error packet every ten and the
// box's resume answers, the final wait, the end message and its echo. Reference in the same process: the
// same number of data packets pushed through the same send queue with nothing waiting on the box.

const KB = Number(process.env.BENCH_FW_KB ?? 256);
const quiet = { info() {}, debug() {}, error() {} };

function framing(bus: EventBus, box: InProcessBox): KvBtProtService {
  const registry = new Registry();
  (registry.provide as (n: string, v: unknown) => void)('eventBus', bus);
  (registry.provide as (n: string, v: unknown) => void)('myBluetoothSvc', box.rawLink as unknown as MyBluetoothSvc);
  return new KvBtProtService(registry, quiet);
}

async function transfer() {
  const kit = installerKit({ file: firmwareBytes(KB * 1024 - 4), fileVersion: '1.4.0', boxVersion: '1.3.2' });
  const box = new InProcessBox(kit.bus, [linkModule, firmwareModule]);
  const prot = framing(kit.bus, box);
  kit.wire(prot, box.rawLink as unknown as MyBluetoothSvc);
  const t0 = performance.now();
  await kit.installer.__offerFirmware(kit.fw);
  const tOffer = performance.now();
  await kit.installer.__transmitFirmware(kit.fw, Version.parse('1.3.2'));
  const tPackets = performance.now();
  await kit.installer.__sendCrc(kit.fw);
  const t1 = performance.now();
  const data = box.framesIn.filter((f) => f.msgId === 0x09);
  const errorPackets = data.filter((f) => f.length === 11).length;
  const st = box.control('firmware.state') as { transfer: unknown; resumes: number };
  prot.dispose();
  box.close();
  return { ms: t1 - t0, offerMs: tOffer - t0, packetsMs: tPackets - tOffer, endMs: t1 - tPackets, dataPackets: data.length - errorPackets, errorPackets, frames: box.framesIn.length, resumes: st.resumes };
}

async function reference(packets: number) {
  const kit = installerKit();
  const box = new InProcessBox(kit.bus, []);
  const prot = framing(kit.bus, box);
  const chunk = new Uint8Array(226);
  const t0 = performance.now();
  // The send queue is bounded, so the packets go in as the queue drains (a window of 20), as a sender must.
  const sent: Promise<boolean>[] = [];
  for (let i = 0; i < packets; i++) {
    if (i >= 20) await sent[i - 20];
    sent.push(prot.sendMessage(new KvBtFwTxData(1, i * 226, chunk)));
  }
  const handed = (await Promise.all(sent)).filter(Boolean).length;
  const ms = performance.now() - t0;
  prot.dispose();
  box.close();
  if (handed !== packets) throw new Error(`reference: only ${handed} of ${packets} packets handed to the link`);
  return ms;
}

const r = await transfer();
const ref = await reference(r.dataPackets);
const floor = r.dataPackets * SEND_PERIOD_MS;
const allFrames = r.frames * SEND_PERIOD_MS;
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
console.log(`image ${KB} KB: ${r.dataPackets} data packets, ${r.errorPackets} forced error packets, ${r.frames} frames to the box, ${r.resumes} resume answers`);
console.log(`transfer (offer to checksum echo): ${s(r.ms)}  [offer ${s(r.offerMs)}, packets incl. 3 s final wait ${s(r.packetsMs)}, end ${s(r.endMs)}]`);
console.log(`reference, ${r.dataPackets} packets through the same queue: ${s(ref)}  (pacing floor packets x 45 ms = ${s(floor)})`);
console.log(`ratio against the measured reference: ${(r.ms / ref).toFixed(3)}; against the floor: ${(r.ms / floor).toFixed(3)}`);
console.log(`ratio against every frame the box got x 45 ms (${s(allFrames)}): ${(r.ms / allFrames).toFixed(3)}; without the fixed 3 s final wait: ${((r.ms - 3000) / allFrames).toFixed(3)}`);
