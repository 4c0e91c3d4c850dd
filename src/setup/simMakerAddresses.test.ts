import { describe, expect, it } from 'vitest';
import { foundationRegistry } from '../shell/shell.testkit';
import { KAVROURLS_SETTINGS_KEY } from '../core/serviceAddressOverride';
import { FIXTURE_ORIGIN_SETTING } from './addressPolicy';
import { applySimMakerAddresses, SIM_UPDATEINFO_PATH } from './simMakerAddresses';

const ORIGIN = 'http://127.0.0.1:4000';

describe('simulator maker addresses', () => {
  it('sets the simulator addresses on a fresh installation', async () => {
    const { registry } = foundationRegistry();
    await applySimMakerAddresses(registry, ORIGIN);
    const store = registry.get('storageSvc');
    expect(JSON.parse(store.getSetting(KAVROURLS_SETTINGS_KEY)!)).toEqual({ orvoBoxFirmware: ORIGIN + SIM_UPDATEINFO_PATH });
    expect(store.getSetting(FIXTURE_ORIGIN_SETTING)).toBe(ORIGIN);
  });

  it('keeps an address whose write is still under way when it looks', async () => {
    const { registry } = foundationRegistry();
    const store = registry.get('storageSvc');
    await store.openSettings();
    const own = JSON.stringify({ orvoBoxFirmware: `${ORIGIN}/maker/slow/firmware/default/updateinfo.json` });
    const write = store.setSetting(KAVROURLS_SETTINGS_KEY, own);
    await applySimMakerAddresses(registry, ORIGIN);
    await write;
    expect(store.getSetting(KAVROURLS_SETTINGS_KEY)).toBe(own);
  });
});
