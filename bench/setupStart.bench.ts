/*
 * Times how long OrvoBoxSetupSvc takes from construction until its `loaded` promise settles, once
 * with the PIN behind WebCrypto and once with it in a plain memory store. main writes the PIN into
 * both stores first, because every start reads it back and throws if it is missing. The two stores
 * live through the whole run, while each start gets its own settings map, bus and service. Medians
 * of the alternating runs give the printed ratio.
 */
import { EventBus } from '../src/core/eventBus';
import type { SecretStore } from '../src/core/platform';
import { MemorySecretStore } from '../src/platform/memory/memorySecretStore';
import { WebCryptoSecretStore, type SealedEntry, type SecretVault } from '../src/platform/web/webSecretStore';
import { OrvoBoxSetupSvc, SIM_PIN_SECRET } from '../src/setup/orvoBoxSetupSvc';

// Start of the set-up service with a stored record: the PIN read through the WebCrypto protected storage
// against the same start with plain in-memory secrets (reference), side by side in this process.

const RUNS = Number(process.env.BENCH_RUNS ?? 300);
/**
 * The record carries no PIN, so the one checked in start can only have come from the secret store.
 */
const STORED = '{"userName":"Anna","phoneNumber":"+491711234567","retries":3,"verified":true,"falsified":false,"simSt":3}';

/**
 * Holds the key and sealed entries in process memory, so the WebCrypto figure includes no database
 * access.
 */
class MapVault implements SecretVault {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, SealedEntry>();
  async getKey() {
    return this.key;
  }
  async putKey(k: CryptoKey) {
    this.key = k;
  }
  async getEntry(n: string) {
    return this.entries.get(n);
  }
  async putEntry(n: string, e: SealedEntry) {
    this.entries.set(n, e);
  }
  async deleteEntry(n: string) {
    this.entries.delete(n);
  }
}

const quiet = { debug() {}, info() {}, warn() {}, error() {} };

async function start(secrets: SecretStore): Promise<number> {
  // Built anew before the clock starts: settings written by one run can't reach the next, and the
  // map's creation isn't timed.
  const settings = new Map([['de.qim.kvapp.orvoboxsetupinfo', STORED]]);
  const t0 = performance.now();
  const svc = new OrvoBoxSetupSvc({
    storage: {
      openSettings: async () => 'open',
      getSetting: (n: string) => settings.get(n) ?? null,
      setSetting: async (n: string, v: string) => (settings.set(n, v), 'ok'),
    },
    secrets,
    bus: new EventBus(),
    prot: () => {
      throw new Error('no link');
    },
    root: { isSetupRequired: true, orvoBoxSimPin: '', orvoBoxUserName: '', orvoBoxPhoneNumber: '' },
    log: quiet,
  });
  await svc.loaded;
  const ms = performance.now() - t0;
  // Checked after the time is taken; without it, a start that failed to read the PIN would count
  // as a fast one.
  if (svc.record.simPin !== '4711') throw new Error('PIN not read');
  return ms;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: 300 runs give index 150, the
  // 151st smallest.
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const web = new WebCryptoSecretStore(new MapVault());
  await web.write(SIM_PIN_SECRET, '4711');
  const plain = new MemorySecretStore();
  plain.entries.set(SIM_PIN_SECRET, '4711');
  for (let i = 0; i < 20; i++) {
    await start(web);
    await start(plain);
  }
  const t = { web: [] as number[], plain: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    t.web.push(await start(web));
    t.plain.push(await start(plain));
  }
  const f = (x: number) => x.toFixed(3).padStart(8);
  console.log(`set-up service start with a stored record, ${RUNS} runs (ms, median)`);
  console.log(`  PIN from WebCrypto protected storage  ${f(median(t.web))}`);
  console.log(`  PIN from plain memory (reference)     ${f(median(t.plain))}`);
  console.log(`  ratio web/plain: ${(median(t.web) / median(t.plain)).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
