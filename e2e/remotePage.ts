import type { Page } from 'playwright-core';
import type { ExpectStatic } from 'vitest';
import { openApp, type OpenedApp, simControl } from './harness';
import { PANEL } from './contentBoxes';

// What the remote-control page's browser tests share: a box with its devices, the rows, the wheel.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Dev = { registry: { get(name: string): any } };

export const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);
export const bbState = (app: OpenedApp) =>
  app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').btMessagingState.state as string);

/** The heater system's control panel, which the heater, A/C and automatic tabs need to be usable. */
export const OLMO = PANEL;

export async function remoteWith(scenario: string, expect: ExpectStatic, withPanel = false): Promise<OpenedApp> {
  const app = await openApp('/');
  await expect.poll(async () => ((await control(app, 'state')) as { connected: boolean }).connected, { timeout: 10000 }).toBe(true);
  await control(app, 'devices.scenario', { name: scenario, push: !withPanel });
  if (withPanel) await control(app, 'devices.addBus', { device: OLMO });
  await expect.poll(() => bbState(app), { timeout: 10000 }).toBe('btmode');
  await app.page.evaluate(() => (location.hash = '#/remote'));
  await app.page.waitForSelector('[data-test="page-remote"]', { timeout: 10000 });
  return app;
}

export const row = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);
export const valueOf = (page: Page, name: string) => row(page, name).locator('.rc-value').innerText();

/** Picks the item with that text in each column of the open wheel and presses OK after `dwellMs`. */
export async function pickInWheel(page: Page, texts: string[], dwellMs = 150): Promise<void> {
  const wheels = page.locator('.kvappWheel');
  await wheels.first().waitFor({ timeout: 5000 });
  for (let c = 0; c < texts.length; c++) await wheels.nth(c).locator('.kvappWheelItem', { hasText: new RegExp(`^\\s*${texts[c]}\\s*$`) }).click();
  await page.waitForTimeout(dwellMs);
  await page.locator('.kvappWheelDone').click();
  await page.locator('.kvappWheelBackdrop').waitFor({ state: 'detached', timeout: 5000 });
}

/** Opens a row's select menu and picks the option with that text. */
export async function pickInMenu(page: Page, rowName: string, text: string): Promise<void> {
  await row(page, rowName).click();
  await page.locator('[data-test="remote-menu"] .rc-menu-row > span:first-child', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
}

export async function flip(page: Page, name: string): Promise<void> {
  await row(page, name).locator('.kvappFlipToggleTrack').click();
}

export const prompt = '[data-test="modal"][data-title-key="MODALMESSAGE.MESSAGE_VALUES_NOT_SAVED.TITLE"]';

/** The box set up for SMS: the app knows its PIN, user and number, and the box's SIM takes that PIN. */
export async function smsSetUp(app: OpenedApp): Promise<void> {
  await app.page.evaluate(() =>
    (window as unknown as { kavroDev: Dev }).kavroDev.registry
      .get('orvoBoxSetupSvc')
      .setSetupInformation({ simPin: '47295813', userName: 'Camper', phoneNumber: '+4915112345678' }),
  );
  await control(app, 'setSimPin', { pin: '47295813' });
}
