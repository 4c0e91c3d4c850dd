import { Version } from '../src/core/Version';
import { parseFirmwareFileName, trailerChecksum } from '../src/setup/firmwareFile';
import { decideUpdate, type UpdateInfoEntry } from '../src/setup/updateDecision';

// The update decision over a long document, against a deep copy of the same document (the least any
// decision must do); and the firmware lookup with its trailer test over a 1 MiB file, against one pass
// that only reads the bytes.

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 400);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);

function doc(n: number): UpdateInfoEntry[] {
  const list: UpdateInfoEntry[] = [];
  for (let i = 0; i < n; i++) {
    list.push({
      version: { major: 1 + (i % 5), minor: (i * 7) % 20, patch: i % 13 },
      reqApp: { major: 1, minor: i % 3, patch: 0 },
      ...(i % 9 === 0 ? { priority: 'mandatory' } : {}),
      url: `https://services.kavro.invalid/firmware/fw-${i}.bin`,
      checksum: i * 1000,
    });
  }
  return list;
}

function time(fn: () => void): number {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) fn();
  return (performance.now() - t0) / ROUNDS;
}

const list = doc(ENTRIES);
const input = { fwVersion: new Version(1, 4, 0), updateInfo: list, appVersion: new Version(1, 1, 0) };
let sink = 0;
const decision = time(() => {
  sink += decideUpdate(input).entry ? 1 : 0;
});
const copy = time(() => {
  sink += (JSON.parse(JSON.stringify(list)) as unknown[]).length;
});
console.log(`decision over ${ENTRIES} entries: ${decision.toFixed(3)} ms, deep copy ${copy.toFixed(3)} ms, ratio ${(decision / copy).toFixed(2)}`);

const file = new Uint8Array(1 << 20).map((_, i) => (i * 31) & 0xff);
const names = Array.from({ length: 50 }, (_, i) => `notes-${i}.txt`).concat('fw-1.6.0-258.crc.bin');
const lookup = time(() => {
  const found = names.map(parseFirmwareFileName).find(Boolean);
  sink += (found?.checksum ?? 0) + (trailerChecksum(file) ?? 0);
});
const read = time(() => {
  sink += file.slice().length;
});
console.log(`lookup and trailer over 1 MiB: ${lookup.toFixed(4)} ms, copying the bytes ${read.toFixed(4)} ms, ratio ${(lookup / read).toFixed(2)}`);
if (sink === -1) console.log(sink);
