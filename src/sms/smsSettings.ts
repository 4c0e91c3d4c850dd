import type { LoggerSvc } from '../core/loggerSvc';
import packaged from '../data/SmsDefaults.json';

// The default SIM PIN and the authorisation constant are settings the box shares. Their packaged values
// come from a data file that holds test values (the box simulator's fixture holds the same).

export const SMS_SETTING_KEYS = Object.freeze({
  DEFAULT_PIN: 'de.qim.kvapp.sms.defaultPin',
  AUTHORIZATION_CONSTANT: 'de.qim.kvapp.sms.authorizationConstant',
});

export const PACKAGED_SMS_SETTINGS: Readonly<{ defaultPin: string; authorizationConstant: number }> = Object.freeze({
  defaultPin: String(packaged.defaultPin),
  authorizationConstant: Number(packaged.authorizationConstant),
});

export interface SettingsReader {
  isSettingsOpen(): boolean;
  getSetting(name: string): string | null;
}

const isPin = (v: string): boolean => /^\d{4}$/.test(v);

/** Reads the two values at every use; a stored value that is not well formed is passed over (and never logged). */
export class SmsSettings {
  constructor(
    private readonly store: SettingsReader | null,
    private readonly log: LoggerSvc,
  ) {}

  private stored(name: string): string | null {
    try {
      return this.store && this.store.isSettingsOpen() ? this.store.getSetting(name) : null;
    } catch {
      return null;
    }
  }

  defaultPin(): string {
    const v = this.stored(SMS_SETTING_KEYS.DEFAULT_PIN);
    if (v !== null && isPin(v)) return v;
    if (v !== null) this.log.warn('bluetoothCommunication', 'kvSmsProtSvc', 'defaultPin', 'Stored default PIN is not four digits; packaged value used', 'sms');
    return PACKAGED_SMS_SETTINGS.defaultPin;
  }

  authorizationConstant(): number {
    const v = this.stored(SMS_SETTING_KEYS.AUTHORIZATION_CONSTANT);
    if (v !== null) {
      const n = /^\d{1,3}$/.test(v.trim()) ? Number(v.trim()) : NaN;
      if (n >= 0 && n <= 0xff) return n;
      this.log.warn('bluetoothCommunication', 'kvSmsProtSvc', 'authorizationConstant', 'Stored authorisation constant is not one byte; packaged value used', 'sms');
    }
    return PACKAGED_SMS_SETTINGS.authorizationConstant;
  }
}
