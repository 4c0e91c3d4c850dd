import { vi } from 'vitest';
import { Constants } from '../core/Constants';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtBoxStatus } from '../protocol/KvBtBoxStatus';
import { KvBtBringupConfig } from '../protocol/KvBtBringupConfig';
import { constructors } from '../protocol/constructors';
import type { KvBtProtSvc } from '../link/linkServices';
import { createTestPlatform, type TestPlatform } from '../platform/memory/testPlatform';
import { foundationRegistry } from '../shell/shell.testkit';
import { OrvoBoxSetupSvc } from './orvoBoxSetupSvc';

// A set-up service on the in-memory platform with a real settings store, a fake framing service that
// records what is sent, and helpers that play the box.

export const FLAG = Constants.messageProperties.Bringupcfg.HeaderFlags;
export const SETUP_KEY = Constants.storageKeys.setup.SETUPINFO_STORAGE_KEY;

export interface FakeProt extends KvBtProtSvc {
  sent: KvBtMessage[];
  /** What `sendMessage` resolves with: false as when no box is connected. */
  delivers: boolean;
}

export function fakeProt(): FakeProt {
  const prot: FakeProt = {
    sent: [],
    delivers: true,
    constructors,
    handleData() {},
    sendMessage(msg) {
      prot.sent.push(msg);
      return Promise.resolve(prot.delivers);
    },
  };
  return prot;
}

export async function setupKit(options: { stored?: string; platform?: TestPlatform; secrets?: Record<string, string> } = {}) {
  const platform = options.platform ?? createTestPlatform();
  for (const [k, v] of Object.entries(options.secrets ?? {})) platform.secrets.entries.set(k, v);
  const { registry, lines } = foundationRegistry(platform);
  const storage = registry.get('storageSvc');
  if (options.stored !== undefined) {
    await storage.openSettings();
    await storage.setSetting(SETUP_KEY, options.stored);
  }
  const prot = fakeProt();
  const bus = registry.get('eventBus');
  const root = { isSetupRequired: false, orvoBoxSimPin: '', orvoBoxUserName: '', orvoBoxPhoneNumber: '' };
  const events: { doNotUpdateInputFields: boolean }[] = [];
  bus.on('onorvoboxsetupchanged', (e) => events.push(e));
  /** Title keys of the dialogs the service raised. */
  const notices: string[] = [];
  const svc = new OrvoBoxSetupSvc({
    storage,
    secrets: platform.secrets,
    bus,
    prot: () => prot,
    root,
    log: registry.get('loggerSvc'),
    notices: () => ({
      enqueueMessage: async (m) => {
        notices.push(m.title);
        return 0;
      },
    }),
  });
  await svc.loaded;
  await flush();
  return {
    svc,
    prot,
    bus,
    root,
    events,
    notices,
    lines,
    platform,
    storage,
    stored: () => storage.getSetting(SETUP_KEY),
    /** The box sends a set-up message, naming the user it runs with. */
    boxSays: (flags: number, retries = 3, userName = '') => {
      const m = new KvBtBringupConfig(flags, retries, '', userName);
      bus.broadcast('onnewbtmessage', m);
    },
    boxStatus: (simSt: number) => bus.broadcast('onnewbtmessage', new KvBtBoxStatus(FLAG.Response, simSt, 0x51, 12600, 1)),
    /** Every byte the settings store keeps in its file, as text. */
    settingsImage: () => [...platform.files.data.values()].map((b) => String.fromCharCode(...b)).join(''),
  };
}

/** Lets queued promise turns run (stores, publication). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setImmediate(r));
}
