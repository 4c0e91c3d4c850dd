import { describe } from 'vitest';
import { e2eTest } from './harness';
import { control, type Dev, pickInWheel, remoteWith, row, smsSetUp, valueOf } from './remotePage';

// A command the box cannot verify (the set-up's SIM PIN is not the SIM's) is refused by the box: the page
// goes back to what the box holds and the user is told why, in the app's language.

const REFUSED = '[data-test="modal"][data-title-key="BLACKBOARD.COMMAND.REFUSED_TITLE"]';

describe.concurrent('a command the box refuses', () => {
  // The box answers in the command's language: "Sorry ..." in English, "Leider ..." in German.
  const cases = [
    { language: 'en', index: 1 },
    { language: 'de', index: 0 },
  ];
  for (const c of cases) {
    e2eTest(`${c.language}: the heater set 2 °C higher shows the box's temperature again, and a dialog says why`, async ({ expect }) => {
      const app = await remoteWith('heater-only', expect, true);
      const { page } = app;
      await smsSetUp(app);
      // The SIM's PIN was changed since the set-up: the app still signs with the one it was set up with.
      await page.evaluate(() => {
        const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
        r.get('orvoBoxSetupSvc').record.simPin = '11223344';
        r.get('rootValues').orvoBoxSimPin = '11223344';
      });
      await page.evaluate(([l, i]) => {
        const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
        r.get('configuration').updateSetting('Language', i);
        return r.get('translationSvc').use(l);
      }, [c.language, c.index] as const);
      const box = await control(app, 'smsState');
      const held = box.heater.targetTemperature;
      const shown = `${(held - 2730) / 10} °C`;
      await expect.poll(() => valueOf(page, 'heater-temperature'), { timeout: 8000 }).toBe(shown);
      const before = box.log.length;
      await row(page, 'heater-temperature').click();
      await pickInWheel(page, [`${(held - 2730) / 10 + 2}.0 °C`]);
      await expect.poll(async () => (await control(app, 'smsState')).log.slice(before).map((l: { verified: boolean; language: string }) => [l.verified, l.language]), { timeout: 8000 }).toEqual([[false, c.language]]);
      await page.locator(REFUSED).waitFor({ timeout: 8000 });
      await expect.poll(() => valueOf(page, 'heater-temperature'), { timeout: 8000 }).toBe(shown);
      expect((await control(app, 'smsState')).heater.targetTemperature).toBe(held);
      await app.screenshot(`remote-refused-${c.language}`);
      expect(app.consoleErrors).toEqual([]);
      await app.close();
    });
  }
});
