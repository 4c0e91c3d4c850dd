import { createWebSmsComposer } from './webSmsComposer';
import type {
  ConnectionType,
  FileStore,
  Lifecycle,
  FileDownloader,
  Platform,
  SecretStore,
  WheelSelector,
} from '../../core/platform';
import { SqlJsEngine } from '../shared/sqlJsEngine';
import { storeDirectory } from '../shared/storeEntries';
import { IdbFileStore } from './idbFileStore';
import { WebAudioPlayer } from './webAudio';
import { WebKeepAwake } from './webKeepAwake';
import { LazySensors } from './lazySensors';
import { startSqlJs } from './sqlJsLoader';
import { importAfresh } from '../../core/freshImport';
import { lazyAsync } from './lazyAsync';
import { webHttpClient } from './webHttpClient';

// The platform interfaces on plain browser APIs.

class WebLifecycle implements Lifecycle {
  private readonly back: (() => void)[] = [];

  constructor() {
    // Browsers have no hardware back button: Escape stands in for it while developing.
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') for (const fn of this.back) fn();
    });
  }
  onDeviceReady(fn: () => void): void {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
    else queueMicrotask(fn);
  }
  onPause(fn: () => void): void {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn());
  }
  onResume(fn: () => void): void {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn());
  }
  onBackButton(fn: () => void): void {
    this.back.push(fn);
  }
  onMenuButton(): void {}
  onSearchButton(): void {}
  async lockOrientation(orientation: 'portrait-primary'): Promise<void> {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers grant the lock only to a document in full screen and refuse it otherwise, after a round
    // trip that would hold up the start; the page works in any orientation anyway.
    if (!document.fullscreenElement) return;
    await o?.lock?.(orientation).catch(() => undefined);
  }
  hideSplashScreen(): void {
    document.getElementById('splash')?.remove();
  }
  exitApp(): void {
    window.close();
  }
  async preferredLanguage(): Promise<string> {
    return navigator.language || 'en';
  }
  setTextZoom(): void {}
  keepAwake(on: boolean): void {
    const nav = navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<unknown> } };
    if (on) nav.wakeLock?.request('screen').catch(() => undefined);
  }
}

function connectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
  if (!c) return 'wifi';
  if (c.type && c.type !== 'unknown') return c.type === 'cellular' ? 'cellular' : c.type;
  return c.effectiveType === '4g' ? 'wifi' : (c.effectiveType ?? 'wifi');
}

const fileDir = (files: FileStore, fullPath: string) => storeDirectory(files, fullPath, 'idb://');

export function createWebPlatform(appVersion: string): Platform {
  const files = new IdbFileStore();
  // Code fetched on first use; a file that failed is fetched afresh at the next use.
  const secretCode = importAfresh(() => import('./webSecretStore'));
  const downloaderCode = importAfresh(() => import('./webDownloader'));
  const sensorCode = importAfresh(() => import('./webSensors'));
  const wheelCode = importAfresh(() => import('./wheelSelector'));
  return {
    kind: 'web',
    files,
    // Protected storage needs IndexedDB and WebCrypto; its code comes on first use.
    secrets:
      typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle
        ? lazyAsync<SecretStore>(() =>
            secretCode().then((m) => m.createWebSecretStore() ?? Promise.reject(new Error('Protected storage is not available'))),
          )
        : undefined,
    sms: createWebSmsComposer(),
    // The engine (its script and its WebAssembly) is fetched and started when a database is first
    // opened, which the start leaves until after the first paint.
    sql: new SqlJsEngine(() => startSqlJs()(), files),
    fileSystem: {
      requestFileSystem: async () => ({ name: 'persistent', root: fileDir(files, '/') }),
      resolveDataDirectory: async () => fileDir(files, '/data/'),
    },
    keyValue: window.localStorage,
    network: { connectionType },
    device: {
      platform: 'browser',
      version: navigator.userAgent,
      model: 'Browser',
      manufacturer: '',
      uuid: '',
      screenWidth: screen.width,
      screenHeight: screen.height,
    },
    appInfo: { getVersionNumber: async () => appVersion },
    lifecycle: new WebLifecycle(),
    links: {
      openExternal: (url) => void window.open(url, '_blank', 'noopener'),
      openInApp: (url) => void window.open(url, '_blank', 'noopener'),
      openStorePage: (appId) => void window.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`, '_blank', 'noopener'),
    },
    http: webHttpClient,
    downloader: lazyAsync<FileDownloader>(() => downloaderCode().then((m) => m.createWebDownloader(files))),
    // A browser has neither the serial-port nor the peripheral Bluetooth the box speaks: the app runs in SMS mode.
    bluetooth: undefined,
    sensors: new LazySensors(() => sensorCode().then((m) => new m.WebSensors())),
    audio: new WebAudioPlayer(),
    keepAwake: new WebKeepAwake(),
    // The in-page wheel dialog; its code comes with the first page that opens one.
    wheelSelector: lazyAsync<WheelSelector>(() => wheelCode().then((m) => m.createWebWheelSelector())),
  };
}
