import type { OpenedApp } from './harness';

// Points the app's firmware update check at one catalogue of the simulator's maker's server.

type Dev = { registry: { get(name: string): any } };

const URLS = 'de.qim.kvapp.kavrourls';
const FIXTURE = 'de.qim.kvapp.orvoboxfwupdate.fixtureorigin';

export async function pointAt(app: OpenedApp, catalogue: string): Promise<void> {
  const origin = new URL(app.page.url()).origin;
  // The simulator build's start-up writes its default addresses once (fixture origin last); writing
  // before it has done so would be overwritten.
  await app.page.waitForFunction(
    (key) => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting(key) !== null,
    FIXTURE,
    { timeout: 15000 },
  );
  await app.page.evaluate(
    async (v) => {
      const storage = (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc');
      await storage.openSettings();
      for (const [k, t] of Object.entries(v)) await storage.setSetting(k, t);
    },
    {
      [URLS]: JSON.stringify({ orvoBoxFirmware: `${origin}/maker/${catalogue}/firmware/default/updateinfo.json` }),
      [FIXTURE]: origin,
    },
  );
}
