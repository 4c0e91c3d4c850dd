/*
 * Builds a core registry with a stubbed store, runs registerSms on it and checks what the
 * registered factories deliver. The PIN tests write one and the same heater command under
 * different settings and compare a piece of its check sequence, so they see the PIN source only by
 * its effect. The settings tests skip the registry and construct SmsSettings directly on small
 * fake stores.
 */
import { describe, expect, it } from 'vitest';
import { ModuleSystem } from '../core/modules';
import { createCoreRegistry } from '../core/services';
import type { Platform } from '../core/platform';
import { fakeLog } from './sms.testkit';
import { declareSmsModules, registerSms } from './smsModules';
import { PACKAGED_SMS_SETTINGS, SMS_SETTING_KEYS, SmsSettings } from './smsSettings';

const HEATER = { id: 1, targetTemperature: 2940, fanMode: 1, waterTemperature: 0, powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 };

/**
 * Leaving simPin out registers no rootValues at all, while an empty string registers them with an
 * empty PIN; the two take different paths through the PIN lookup. A name missing from stored reads
 * as null.
 */
function registry(stored: Record<string, string> = {}, simPin?: string) {
  const r = createCoreRegistry({} as Platform);
  r.provide('storageSvc', { isSettingsOpen: () => true, getSetting: (n: string) => stored[n] ?? null } as never);
  if (simPin !== undefined) r.provide('rootValues', { orvoBoxSimPin: simPin } as never);
  registerSms(r);
  return r;
}
/**
 * A command ends in ten hex digits; this takes the third and fourth of them, which the tests below
 * expect to change with the PIN and with the authorization constant.
 */
const auth = (text: string) => text.slice(-8, -6);

describe('SMS registration', () => {
  it('puts the prepaid page in the catalogue and makes the services by name', () => {
    const r = registry();
    expect(r.get('pageCatalogue').get('ussd')).toBeTypeOf('function');
    expect(r.get('kvSmsProtSvc').msgIds.ALDENIGHTMODE_COMMAND).toBe(22);
    expect(r.get('langSmsItalianSvc').messages).toHaveLength(21);
  });

  it('checks with the SIM PIN the set-up publishes, else with the default PIN setting', () => {
    // Everything but the registry is fixed here, including the last argument, so two results can
    // differ only through the settings.
    const write = (r: ReturnType<typeof registry>) => r.get('kvSmsProtSvc').writeMessage(HEATER, 'German', '24h', 'celsius', 'Camper', 0)!;
    const packaged = auth(write(registry()));
    expect(auth(write(registry({}, '')))).toBe(packaged);
    expect(auth(write(registry({}, PACKAGED_SMS_SETTINGS.defaultPin)))).toBe(packaged);
    expect(auth(write(registry({}, '4711')))).not.toBe(packaged);
    // The same PIN must give the same digits whether it comes from the store or from rootValues.
    expect(auth(write(registry({ [SMS_SETTING_KEYS.DEFAULT_PIN]: '4711' })))).toBe(auth(write(registry({}, '4711'))));
    expect(auth(write(registry({ [SMS_SETTING_KEYS.AUTHORIZATION_CONSTANT]: '0' })))).not.toBe(packaged);
  });

  it('declares the USSD start-up block, which makes both services', () => {
    const modules = new ModuleSystem();
    declareSmsModules(modules);
    const r = registry();
    r.register('kvBtProtSvc', () => ({ sendMessage: async () => true }) as never);
    // The error callback rethrows, so a failing run function fails the test instead of being
    // passed over.
    expect(modules.start('ussdCodes', r, (n, e) => { throw e; })).toEqual(['ussdCodes']);
    expect(r.isCreated('ussdSvc') && r.isCreated('kvSmsProtSvc')).toBe(true);
  });
});

describe('SMS settings', () => {
  // Five digits, letters and 256 each fall back to the packaged value. '0042' keeps its zeros
  // because a PIN stays text, while the constant '7' becomes a number.
  it.each([
    [{ [SMS_SETTING_KEYS.DEFAULT_PIN]: '12345' }, PACKAGED_SMS_SETTINGS.defaultPin, PACKAGED_SMS_SETTINGS.authorizationConstant],
    [{ [SMS_SETTING_KEYS.DEFAULT_PIN]: 'abcd', [SMS_SETTING_KEYS.AUTHORIZATION_CONSTANT]: '256' }, PACKAGED_SMS_SETTINGS.defaultPin, PACKAGED_SMS_SETTINGS.authorizationConstant],
    [{ [SMS_SETTING_KEYS.DEFAULT_PIN]: '0042', [SMS_SETTING_KEYS.AUTHORIZATION_CONSTANT]: '7' }, '0042', 7],
  ])('stored %o reads as %s and %i, and a bad value is never logged', (stored, pin, constant) => {
    const { log, lines } = fakeLog();
    const s = new SmsSettings({ isSettingsOpen: () => true, getSetting: (n) => (stored as Record<string, string>)[n] ?? null }, log);
    expect([s.defaultPin(), s.authorizationConstant()]).toEqual([pin, constant]);
    for (const v of Object.values(stored)) expect(lines.map((l) => l.message).join()).not.toContain(v);
  });

  it('uses the packaged values before the store is open', () => {
    // The closed store would answer 9999, so getting the packaged PIN shows that this answer is
    // not used.
    const s = new SmsSettings({ isSettingsOpen: () => false, getSetting: () => '9999' }, fakeLog().log);
    expect(s.defaultPin()).toBe(PACKAGED_SMS_SETTINGS.defaultPin);
  });
});
