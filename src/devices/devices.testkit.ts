/*
 * Builds the fakes the device tests run on: cylinder databases, a server, a service registry and
 * the deps of a page. warmUp() has to run first, as it fills the module-wide SQL and PACKAGED that
 * fixtureDb, the packaged-file provider and staticData read. The fakes record calls in arrays and
 * look up their data when called, so a test can change a list or a file after the setup. drive()
 * carries a promise to its end under faked timers.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { vi } from 'vitest';
import { buildBottleDb, FIXTURE_TYPES, type FixtureType } from '../../scripts/bottleDbContent.mjs';
import type { HttpResponse } from '../core/platform';
import type { Registry } from '../core/registry';
import { createTestPlatform, type TestPlatform } from '../platform/memory/testPlatform';
import { foundationRegistry } from '../shell/shell.testkit';
import { EventBus } from '../core/eventBus';
import { BleSensorU3 } from '../protocol/BleSensorU3';
import { Country, U3CustomBottleTypes } from '../shell/dataClasses';
import { BottleCatalogue } from './bottleCatalogue';
import type { DevicePageDeps } from './devicePage';

// Small cylinder databases and a registry around the cylinder database service for Node tests.

let SQL: SqlJsStatic | null = null;
/**
 * Raw text by file name, shared by every registry and test in this module.
 */
const PACKAGED = new Map<string, string>();

/** Loads sql.js and the packaged files with real timers, so tests with faked timers need not wait for them. */
export async function warmUp(): Promise<void> {
  // Loaded once; later calls reuse the instance.
  SQL ??= await initSqlJs();
  const { readFile } = await import('node:fs/promises');
  for (const name of ['KavroUrls', 'Countries', 'U3CustomBottleTypes']) {
    PACKAGED.set(name, await readFile(new URL(`../data/${name}.json`, import.meta.url), 'utf8'));
  }
  // Opens and closes a throwaway database, so the first opening is done while the timers are still
  // real.
  const db = await createTestPlatform().sql.openDatabase('warm.sqlite', 1);
  await db.close();
}

export function fixtureDb(dbVersion: unknown, types: FixtureType[] = FIXTURE_TYPES): Uint8Array {
  if (!SQL) throw new Error('warmUp first');
  return buildBottleDb(SQL, { dbVersion, types });
}

export function sqlJs(): SqlJsStatic {
  if (!SQL) throw new Error('warmUp first');
  return SQL;
}

export function response(status: number, body: string | Uint8Array = ''): HttpResponse {
  // `body` and text() come from the same bytes, so a string given here reads back unchanged
  // through text().
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers: {}, body: bytes, text: () => new TextDecoder().decode(bytes) };
}

export const INFO_URL = 'https://services.kavro.invalid/bottledb/info.json';
export const FILE_URL = (v: number | string) => `https://services.kavro.invalid/bottledb/files/bottleDb-v${v}.sqlite`;

/** A server of info document, database files and pictures that a test changes as it goes. */
export class FakeMaker {
  /**
   * A string is served exactly as it stands, which allows a document that is not valid JSON;
   * anything else is passed through JSON.stringify.
   */
  doc: unknown = [];
  files = new Map<string, Uint8Array | 'fail'>();
  pictures = new Set<string>();
  online = true;
  readonly gets: string[] = [];
  readonly downloads: string[] = [];

  /**
   * Replaces the platform's http and downloader. Both handlers read the fields at each call, so
   * going offline or adding a file works after the installation too.
   */
  install(platform: TestPlatform): void {
    platform.http = {
      get: async (url) => {
        // Noted before the online check, so failed attempts are counted as well; downloads below
        // do the same.
        this.gets.push(url);
        if (!this.online) throw new Error('offline');
        // The "?" is part of the match: the info document is served just for a request with a
        // query string, and the bare address gets a 404.
        if (url.startsWith(INFO_URL + '?')) return response(200, typeof this.doc === 'string' ? this.doc : JSON.stringify(this.doc));
        return response(404);
      },
      post: async () => response(500),
    };
    const store = platform.files;
    (platform as { downloader: unknown }).downloader = {
      download: async (url: string, path: string) => {
        this.downloads.push(url);
        if (!this.online) throw new Error('offline');
        // `files` goes before `pictures`. An entry of 'fail' is a value, so ?? does not go on to
        // the pictures and the next line throws.
        const body = this.files.get(url) ?? (this.pictures.has(url) ? new TextEncoder().encode('<svg/>') : undefined);
        if (!body || body === 'fail') throw new Error('status 404');
        // Reached after the checks alone, so a failed download leaves the store as it was.
        await store.write(path, body);
      },
    };
  }
}

export function devicesRegistry(platform: TestPlatform = createTestPlatform()) {
  const h = foundationRegistry(platform);
  // Reads PACKAGED when called, so a registry may be built before warmUp(); an unknown name, or a
  // call before warmUp(), rejects.
  h.registry.provide('packagedFiles', async (name: string) => {
    const text = PACKAGED.get(name);
    if (text === undefined) throw new Error(`no packaged file ${name}`);
    return text;
  });
  h.registry.provide('translator', {
    // One key yields a text with a placeholder, so a test can see the version filled in; other
    // keys come back as they are.
    instant: (k: string) => (k === 'DEVICEMANAGER.CONTENT.BOTTLEDBUPDATEDTEXT' ? 'Version [VERSION]' : k),
    currentLanguage: () => 'en',
  });
  return h;
}

/** Runs `p` to its end while advancing faked timers. */
export async function drive<T>(p: Promise<T>, stepMs = 100, maxSteps = 400): Promise<T> {
  let done = false;
  let value: T | undefined;
  let error: unknown;
  // Both outcomes are handled at once, so a rejection during the loop is kept for the end and is
  // not reported as unhandled.
  p.then(
    (v) => ((done = true), (value = v)),
    (e) => ((done = true), (error = e)),
  );
  // With the defaults this allows 400 steps of 100 ms, 40 seconds of faked time, and stops as soon
  // as the promise settles.
  for (let i = 0; i < maxSteps && !done; i++) {
    await vi.advanceTimersByTimeAsync(stepMs);
    // Real turns of the event loop, in which file and database work can finish. setImmediate must
    // therefore not be faked.
    for (let j = 0; j < 5; j++) await new Promise<void>((r) => setImmediate(r));
  }
  if (!done) throw new Error('did not settle');
  if (error) throw error;
  return value as T;
}

/**
 * Returns the live array: messages added later through the service appear in it.
 */
export function fwMessages(registry: Registry): unknown[] {
  const list: unknown[] = [];
  (registry as unknown as { provide(n: string, v: unknown): void }).provide('statusModelSvc', { addFwMessage: (e: unknown) => list.push(e) });
  return list;
}

// ---- page controllers ------------------------------------------------------------------------------

export const EN_TEXTS: Record<string, string> = {
  'DEVICEMANAGER.CONTENT.BLEDEVICETYPESHORT100': 'Gaugio',
  'DEVICEMANAGER.CONTENT.CFGU3NOBOTTLECONFIGURED': 'Select cylinder type',
  'DEVICEMANAGER.CONTENT.CFGU3BOTTLECUSTOMBOTTLECONFIGURED': 'User-defined cylinder',
  'DEVICEMANAGER.CONTENT.CFGU3BOTTLECUSTOMBOTTLE': 'Define cylinder',
  'DEVICEMANAGER.CONTENT.CFGU3BOTTLEGASTYPES.PROPAN': 'Propane',
  'DEVICEMANAGER.CONTENT.CFGU3BOTTLEGASTYPES.BUTAN': 'Butane',
  'DEVICEMANAGER.SUBTITLE.DETAILZUL1': 'ZUL1 - ',
};

/**
 * By default a present, paired sensor of type 100, the type EN_TEXTS has a short name for.
 * `fields` are applied last and win.
 */
export function sensor(fields: Partial<BleSensorU3>): BleSensorU3 {
  return Object.assign(new BleSensorU3(), { deviceType: 100, isPresent: 1, isPairedWithOrvoBox: 1, manufacturerName: 'Gaugio', ...fields });
}

/** Page deps over fakes; `answers` are the buttons the user presses per catalogue entry. */
export function pageDeps(list: (BleSensorU3 | null)[] = [], options: { connected?: boolean; catalogue?: BottleCatalogue; read?: Promise<void> } = {}) {
  const bus = new EventBus();
  const modalCalls: string[] = [];
  // Filled by the test after the call; a message without an entry is answered with 0.
  const answers: Record<string, number> = {};
  const gone: string[] = [];
  const configured: unknown[][] = [];
  const blackboard = {
    list,
    // Goes through the object, not the parameter, so assigning a new array to blackboard.list
    // takes effect at the next read.
    getBleDeviceList: () => blackboard.list,
    getZulBusDeviceList: vi.fn(() => [] as never[]),
    getMobileDeviceList: () => [],
    isDetectedDeviceConfigurationValid: () => true,
    rescanBus: vi.fn(),
    abortBleScan: vi.fn(),
    pairDevice: vi.fn(),
    unpairDevice: vi.fn(),
    configureU3Device: vi.fn((...args: unknown[]) => void configured.push(args)),
  };
  const log = { debug() {}, info() {}, warn() {}, error() {} };
  // A catalogue passed in is used itself, not copied: its whenRead is overwritten with one that
  // returns `read`, or a resolved promise without it.
  const deps = {
    bus,
    blackboard: blackboard as unknown as DevicePageDeps['blackboard'],
    link: { isConnected: () => options.connected ?? true },
    modal: {
      enqueueKnownMessage: async (name: string) => {
        modalCalls.push(name);
        return answers[name] ?? 0;
      },
      enqueueMessage: async (record: { title: string }) => {
        modalCalls.push(record.title);
        return 0;
      },
    },
    navigator: { go: (p: string) => void gone.push(p), currentPath: () => '' },
    t: { instant: (k: string) => EN_TEXTS[k] ?? k, currentLanguage: () => 'en' },
    log,
    bottles: Object.assign(options.catalogue ?? new BottleCatalogue(log), { whenRead: () => options.read ?? Promise.resolve() }),
  };
  return { deps, bus, blackboard, modalCalls, answers, gone, configured };
}

/** A catalogue that has read a fixture database of that version (into `c` when given). */
export async function catalogueOf(
  dbVersion: unknown,
  c = new BottleCatalogue({ debug() {}, info() {}, warn() {}, error() {} }),
  types: FixtureType[] = FIXTURE_TYPES,
): Promise<BottleCatalogue> {
  const platform = createTestPlatform();
  // The database is opened by path in the next step, so its bytes must be in the store first.
  await platform.files.write('/c.sqlite', fixtureDb(dbVersion, types));
  await c.read(await platform.sql.openDatabaseFile!('/c.sqlite'), async () => ({ baseUrl: 'memory:///data/', folder: 'KavroApp/res/bottleimages/' }));
  // The same object as the one passed in, so a page that already holds it sees the new content.
  return c;
}

export function staticData() {
  return {
    // Parses afresh at each call, so tests do not share objects. A leading byte order mark is cut
    // off first, because JSON.parse rejects it.
    getCountries: async () =>
      (JSON.parse(PACKAGED.get('Countries')!.replace(/^\uFEFF/, '')).countries as { code: string; text: string }[]).map((c) =>
        Object.assign(new Country(), c, { displayText: c.text }),
      ),
    getU3CustomBottleTypes: async () => U3CustomBottleTypes.parse(JSON.parse(PACKAGED.get('U3CustomBottleTypes')!.replace(/^\uFEFF/, ''))),
  };
}
