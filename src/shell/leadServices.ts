import type { Registry } from '../core/registry';
import type { Configuration, SettingEntry } from './configuration';
import type { VersionInfoSvc } from './versionInfoSvc';

// What the shell pages use of the user settings and the app version, narrowed so tests can pass fakes.

export type SettingEntryLike = SettingEntry;

export type UserSettingsLike = Pick<Configuration, 'getSetting' | 'setSetting' | 'getSettings' | 'saveSettings' | 'isInitialized'>;

export type VersionInfoLike = Pick<VersionInfoSvc, 'getAppVersion'>;

export const userSettingsOf = (registry: Registry): UserSettingsLike => registry.get('configuration');

export const versionInfoOf = (registry: Registry): VersionInfoLike => registry.get('versionInfoSvc');
