import { vi } from 'vitest';
import { Constants } from '../core/Constants';
import type { HttpResponse } from '../core/platform';
import { createCoreRegistry } from '../core/services';
import { Version } from '../core/Version';
import { createTestPlatform } from '../platform/memory/testPlatform';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtFwTxStart } from '../protocol/KvBtFwTxStart';
import { KvBtMsgHeader } from '../protocol/KvBtMsgHeader';
import { KavroUrls } from '../shell/dataClasses';
import type { NetworkSvc } from '../shell/networkSvc';
import { registerRootValues } from '../shell/rootValues';
import type { StaticDataSvc } from '../shell/staticDataSvc';
import type { StorageSvc } from '../shell/storageSvc';
import type { VersionInfoSvc } from '../shell/versionInfoSvc';
import type { KvBtProtSvc, MyBluetoothSvc } from '../link/linkServices';
import type { ModalMessage } from '../shell/modalMessage';
import { registerBonding } from './bondingCtrlSvc';
import type { UpdateInfoEntry } from './updateDecision';
import { registerUpdateChecker } from './updateChecker';
import { registerUpdateDownloader } from './updateDownloader';
import { registerUpdateProgress } from './updateProgress';
import { registerUpdateSupervisor, type UpdateInstallerLike } from './updateSupervisor';

// A fresh registry with the update services and small fakes of their neighbours.

export const DOC_URL = 'https://services.kavro.invalid/firmware/default/updateinfo.json';
export const FW_URL = (v: string) => `https://services.kavro.invalid/firmware/fw-${v}.bin`;

export const rec = (t: string) => {
  const v = Version.parse(t);
  return { major: v.major, minor: v.minor, patch: v.patch };
};
export const entry = (version: string, reqApp = '1.0.0', priority?: string, checksum = 258): UpdateInfoEntry => ({
  version: rec(version),
  reqApp: rec(reqApp),
  ...(priority ? { priority } : {}),
  url: FW_URL(version),
  checksum,
});

export const storedSet = (fw: string, hw = '2.0.0', btl = '1.0.0') => JSON.stringify({ fwVersion: fw, hwVersion: hw, btlVersion: btl });

export function versionAnswer(fw: [number, number, number], btl: [number, number, number] = [1, 0, 3], hw: [number, number, number] = [2, 1, 0], flags = 0x04): KvBtMessage {
  const m = new KvBtFwTxStart(0, fw[0], fw[1], fw[2], 0, btl[0], btl[1], btl[2], hw[0], hw[1], hw[2]);
  m.header = new KvBtMsgHeader(0x08, flags);
  return m;
}

export function updateHarness(options: { appVersion?: string } = {}) {
  const platform = createTestPlatform();
  const registry = createCoreRegistry(platform);
  const lines: string[] = [];
  const logFn = (level: string) => (m: string, c: string, f: string, msg: unknown) => lines.push(`${level} ${m}.${c}.${f}: ${String(msg)}`);
  registry.provide('loggerSvc', { debug: logFn('debug'), info: logFn('info'), warn: logFn('warn'), error: logFn('error') });

  const settings = new Map<string, string>();
  registry.provide('storageSvc', {
    openSettings: async () => 'open',
    getSetting: (n: string) => settings.get(n) ?? null,
    setSetting: async (n: string, v: string) => {
      settings.set(n, v);
      return 'ok';
    },
  } as unknown as StorageSvc);
  registerRootValues(registry);

  const state = { network: true, linkUp: false, app: options.appVersion ?? '1.0.0', path: '/', answer: 0 };
  registry.provide('networkSvc', { isNetworkAvailable: () => state.network } as unknown as NetworkSvc);
  registry.provide('versionInfoSvc', { getAppVersion: async () => Version.parse(state.app) } as unknown as VersionInfoSvc);
  const urls = Object.assign(new KavroUrls(), { orvoBoxFirmware: DOC_URL, bottleDatabase: 'https://services.kavro.invalid/bottledb/info.json' });
  registry.provide('staticDataSvc', { getKavroUrls: async () => urls } as unknown as StaticDataSvc);

  // The maker's document as the fake HTTP client serves it.
  const http = { doc: [] as unknown, status: 200, requested: [] as string[] };
  platform.http.get = async (url: string): Promise<HttpResponse> => {
    http.requested.push(url);
    const body = new TextEncoder().encode(JSON.stringify(http.doc));
    return { status: http.status, headers: {}, body, text: () => new TextDecoder().decode(body) };
  };

  const sent: KvBtMessage[] = [];
  const bus = registry.get('eventBus');
  /** What the fake box answers to a version query (null: silent); `unsent`: the framing service reports requests unsent. */
  const box = { answer: null as KvBtMessage | null, unsent: false };
  registry.provide('kvBtProtSvc', {
    sendMessage: async (m: KvBtMessage) => {
      sent.push(m);
      if (box.unsent) return false;
      if (box.answer) {
        const a = box.answer;
        setTimeout(() => bus.broadcast('onnewbtmessage', a), 5);
      }
      return true;
    },
  } as unknown as KvBtProtSvc);
  const link = {
    isConnected: () => state.linkUp,
    startScanning: vi.fn(),
    cancelScanning: vi.fn(),
    disconnect: vi.fn(),
  };
  registry.provide('myBluetoothSvc', link as unknown as MyBluetoothSvc);

  const prompts: string[] = [];
  registry.provide('modalMessage', {
    enqueueKnownMessage: vi.fn(async (name: string) => {
      prompts.push(name);
      return state.answer;
    }),
  } as unknown as ModalMessage);
  const navigator = { go: vi.fn(), currentPath: () => state.path };
  registry.provide('appNavigator', navigator);
  const EN: Record<string, string> = {
    'FWUPDATE.PROGRESS.DOWNLOADING_FIRMWARE': 'Downloading firmware',
    'FWUPDATE.PROGRESS.DOWNLOAD_SUCCESS': 'Download successful',
    'FWUPDATE.PROGRESS.DOWNLOAD_FAILURE': 'Download aborted',
    'FWUPDATE.PROGRESS.CHECKSUM_MISMATCH': 'Checksum error',
  };
  registry.provide('translator', { instant: (k: string) => EN[k] ?? k, currentLanguage: () => 'en' });

  registerUpdateSupervisor(registry);
  registerUpdateProgress(registry);
  registerUpdateChecker(registry);
  registerUpdateDownloader(registry);
  registerBonding(registry);
  const supervisor = registry.get('updateSupervisor');
  const checker = registry.get('updateChecker');
  const downloader = registry.get('updateDownloader');
  supervisor.setUpdateChecker(checker);
  supervisor.setUpdateDownloader(downloader);

  const installer = {
    running: false,
    attempts: 0,
    result: 'fail' as 'ok' | 'fail',
    startFirmwareTransmission: vi.fn(async function (this: void) {
      installer.attempts++;
      if (installer.result === 'fail') throw new Error('transfer failed');
    }),
    isRunning: () => installer.running,
  };
  supervisor.setUpdateInstaller(installer as UpdateInstallerLike);

  /** Every broadcast of the named events, in order. */
  const events: [string, unknown[]][] = [];
  const watch = (...names: string[]) => {
    for (const n of names) bus.on(n as 'progressshow', (...args: unknown[]) => events.push([n, args]));
  };
  const fwKey = Constants.storageKeys.setup.FIRMWAREINFO_STORAGE_KEY;
  const infoKey = Constants.storageKeys.setup.UPDATEINFO_STORAGE_KEY;

  return { registry, platform, lines, settings, state, http, sent, box, link, prompts, navigator, installer, events, watch, bus, checker, downloader, supervisor, root: registry.get('rootValues'), fwKey, infoKey };
}

export type UpdateHarness = ReturnType<typeof updateHarness>;
