/*
 * Builds a KvSmsProtSvc for tests, with an event bus, all four language tables, a recording log,
 * and PIN and clock callbacks that the test controls. A test acts through svc and then reads
 * lines, parsed and failures, which are new on each call, so tests do not share records.
 */
import { vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import { KvSmsProtSvc } from './kvSmsProtSvc';
import { createLangSmsEnglishIntSvc } from './langSmsEnglish_IntSvc';
import { createLangSmsFrenchSvc } from './langSmsFrenchSvc';
import { createLangSmsGermanSvc } from './langSmsGermanSvc';
import { createLangSmsItalianSvc } from './langSmsItalianSvc';
import { PACKAGED_SMS_SETTINGS } from './smsSettings';
import type { SmsLanguageTable } from './smsTableTypes';

// Test fakes for the SMS protocol service.

export const allTables = (): SmsLanguageTable[] => [
  createLangSmsGermanSvc(),
  createLangSmsFrenchSvc(),
  createLangSmsItalianSvc(),
  createLangSmsEnglishIntSvc(),
];

export function fakeLog() {
  const lines: { level: string; method: string; message: string }[] = [];
  // All levels push to one array, which keeps their order across levels. String() turns an Error
  // into "Error: text" but a plain object into "[object Object]".
  const at = (level: string) => (_m: string, _c: string, method: string, message: unknown) => {
    lines.push({ level, method, message: String(message) });
  };
  const log: LoggerSvc = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  return { log, lines };
}

export function makeSmsSvc(options: { simPin?: string; now?: Date } = {}) {
  const failures: string[] = [];
  const bus = new EventBus((n, e) => failures.push(`listener of ${n} failed: ${String(e)}`));
  const { log, lines } = fakeLog();
  let simPin = options.simPin ?? '';
  const svc = new KvSmsProtSvc({
    bus,
    log,
    tables: allTables(),
    // Passed as a function, so a PIN changed through setSimPin shows at the next read without a
    // new service.
    simPin: () => simPin,
    defaultPin: () => PACKAGED_SMS_SETTINGS.defaultPin,
    authorizationConstant: () => PACKAGED_SMS_SETTINGS.authorizationConstant,
    // Date counts months from zero, so 1 is February; the time is local.
    now: () => options.now ?? new Date(2027, 1, 1, 14, 37),
  });
  const parsed = vi.fn();
  bus.on('onnewsmsmessage', parsed);
  return { svc, bus, lines, parsed, failures, setSimPin: (p: string) => (simPin = p) };
}

/** A heater record in base units: 21 °C, fan ECO, water ECO, gas. */
export const HEATER = Object.freeze({
  targetTemperature: 2940,
  fanMode: 0x0001,
  waterTemperature: 0x0c3a,
  powerSelect: 0x0000,
  energySelect: 0x01,
  waterPowerSelect: 0x0000,
  waterEnergySelect: 0x01,
});

/** The text without its ten check digits (which the check-sequence tests cover). */
export const stem = (text: string | undefined): string | undefined => (text === undefined ? undefined : text.replace(/0x[0-9a-f]{10}$/, '0x'));
