import { KvBtBtDeviceList } from '../src/protocol/KvBtBtDeviceList';
import { KvBtSystemConfiguration } from '../src/protocol/KvBtSystemConfiguration';
import { KvBtTools } from '../src/protocol/KvBtTools';
import { blackboardHarness, bleList, busList, DEV, FINAL } from '../src/blackboard/blackboard.testkit';

// What the blackboard spends on one full report of the box (a bus list of six devices and a BLE list
// of three sensors, each list stored when complete), against reading the same frames' bodies with the
// message classes (the framing service's share of the same report), in the same process.

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000);

const h = blackboardHarness();
const bb = h.registry.get('blackboardSvc');
const bus = busList(
  { ...DEV.plexo6 },
  { ...DEV.aircon },
  { ...DEV.auto },
  { ...DEV.schaudt, bus: 3 },
  { ...DEV.olmo },
  { ...DEV.schaudt, variant: 1, bus: 4 },
);
const ble = bleList(FINAL, { address: 'A1', pairedWithBox: 1 }, { address: 'A2', pairedWithBox: 1 }, { address: 'B3', pairedWithBox: 0, status: 1 });
const bodies = [...bus, ...ble].map((m) => KvBtTools.uint8ArrayToStr(m.toMsg()));
const busBodies = bus.map((m) => {
  // The box's own 42-character layout, which the app reads.
  const f = (v: number, w: number) => v.toString(16).toUpperCase().padStart(w, '0') + ':';
  return f(m.devId, 2) + f(m.busId, 2) + f(m.vndId, 4) + f(m.fncId, 4) + f(m.varId, 2) + f(m.swMaj, 2) + f(m.swMin, 2) + f(0, 2) + f(0, 4) + f(m.present, 2) + f(0, 2) + f(m.deviceCount, 2);
});

function time(fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) fn();
  return (performance.now() - t0) / ROUNDS;
}

const report = () => {
  for (const m of bus) bb.handleBluetoothProtocolMessage('onnewbtmessage', m);
  for (const m of ble) bb.handleBluetoothProtocolMessage('onnewbtmessage', m);
};
const read = () => {
  for (const b of busBodies) KvBtSystemConfiguration.parse(b, b.length);
  for (const b of bodies.slice(bus.length)) KvBtBtDeviceList.parse(b, b.length);
};

// Warm up both, then measure.
time(report);
time(read);
const handled = time(report);
const parsed = time(read);
bb.dispose();
if (h.sent.length === 0) throw new Error('the report sent no status request');
console.log(`one full device report (${bus.length + ble.length} messages), ${ROUNDS} rounds`);
console.log(`  blackboard handling, lists stored   ${(handled * 1000).toFixed(1).padStart(8)} µs`);
console.log(`  reading the bodies (reference)      ${(parsed * 1000).toFixed(1).padStart(8)} µs`);
console.log(`  ratio handling/reading: ${(handled / parsed).toFixed(2)}`);
