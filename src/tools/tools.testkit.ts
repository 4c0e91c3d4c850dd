import { vi } from 'vitest';
import type { LoggerSvc } from '../core/loggerSvc';

// Small fakes shared by the tools' tests.

/** A settings store held in a map; writes land at once, as the real store's do once committed. */
export function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getSetting: (name: string) => (map.has(name) ? map.get(name)! : null),
    setSetting: vi.fn(async (name: string, value: string) => {
      map.set(name, value);
      return 'ok';
    }),
  };
}

export function captureLog() {
  const lines: string[] = [];
  const log: LoggerSvc = {
    debug: (m, c, f, msg) => void lines.push(`debug ${m}.${c}.${f}: ${String(msg)}`),
    info: (m, c, f, msg) => void lines.push(`info ${m}.${c}.${f}: ${String(msg)}`),
    warn: (m, c, f, msg) => void lines.push(`warn ${m}.${c}.${f}: ${String(msg)}`),
    error: (m, c, f, msg) => void lines.push(`error ${m}.${c}.${f}: ${String(msg)}`),
  };
  return { log, lines };
}
