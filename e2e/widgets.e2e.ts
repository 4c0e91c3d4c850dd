/*
 * Opens the general settings page and works its drop-downs through real clicks and key presses,
 * then reads the outcome from what the browser shows: text, visibility, focus, ARIA attributes and
 * sizes. The first test is one long sequence in which each step starts from the state the last one
 * left, so its order matters. The second puts the disabled class on another drop-down and expects
 * clicks and keys to do nothing.
 */
import { describe, expect } from 'vitest';
import { e2eTest, openApp } from './harness';

// The drop-down as the general settings page uses it: by touch and by keyboard, on a small and a large screen.
describe('widgets in the browser', () => {
  e2eTest('a drop-down opens and closes by its row, takes an option by keyboard and keeps to the screen', async () => {
    const app = await openApp('/#/settingsgeneral');
    await app.page.waitForSelector('[data-test="setting-TemperatureUnit"]');
    const block = app.page.locator('[data-test="setting-TemperatureUnit"]');
    const row = block.locator('.kvappDropDownRow');
    const value = block.locator('.kvappDropDownValue');
    const options = block.locator('.kvappDropDownOption');
    expect(await value.innerText()).toBe('Degrees Celsius (°C)');
    expect(await value.getAttribute('class')).toContain('kvappControlValue');
    expect(await block.locator('.kvappDropDownList').isVisible()).toBe(false);

    const arrow = block.locator('.kvappDropDownArrow');
    // Kept from the closed state, because the check after the click only asks that the picture
    // differs, not which one it is.
    const closedArrow = await arrow.getAttribute('src');
    await row.click();
    expect(await row.getAttribute('aria-expanded')).toBe('true');
    expect(await arrow.getAttribute('src')).not.toBe(closedArrow);
    expect(await options.allInnerTexts()).toEqual(['Degrees Celsius (°C)', 'Degrees Fahrenheit (°F)']);
    // Each option must be at least 44 CSS pixels high to be easy to tap. boundingBox gives null
    // for an invisible element, which would fail here too.
    for (const box of await Promise.all((await options.all()).map((o) => o.boundingBox()))) {
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    await app.screenshot('widgets-dropdown-open');
    // The list is still open at all three widths, so an option row that is too wide would show up
    // as sideways scrolling.
    for (const width of [320, 390, 820]) {
      await app.page.setViewportSize({ width, height: 844 });
      expect(await app.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
    await app.page.setViewportSize({ width: 390, height: 844 });

    // The open list has the focus on its first option; the arrows move it, Enter takes it.
    await expect.poll(() => options.first().evaluate((o) => o === document.activeElement)).toBe(true);
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('Enter');
    // Only the value is polled. The checks below read once, so by the time the new value shows,
    // the list must be closed and the focus back on the row.
    await expect.poll(() => value.innerText()).toBe('Degrees Fahrenheit (°F)');
    expect(await block.locator('.kvappDropDownList').isVisible()).toBe(false);
    expect(await row.evaluate((r) => r === document.activeElement)).toBe(true);
    // The locator is strict: two options marked as selected would make this read throw.
    expect(await block.locator('.kvappDropDownOption[aria-selected="true"]').innerText()).toBe('Degrees Fahrenheit (°F)');

    // Escape closes the list without a choice; a second tap on the row closes it too.
    await app.page.keyboard.press('Enter');
    // Enter reached the row because the focus had returned to it. Waiting for the open list keeps
    // Escape from arriving too early.
    await expect.poll(() => block.locator('.kvappDropDownList').isVisible()).toBe(true);
    await app.page.keyboard.press('Escape');
    expect(await block.locator('.kvappDropDownList').isVisible()).toBe(false);
    await row.click();
    await row.click();
    expect(await block.locator('.kvappDropDownList').isVisible()).toBe(false);
    expect(await value.innerText()).toBe('Degrees Fahrenheit (°F)');
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  e2eTest('a drop-down inside the disabled look takes no tap and no key', async () => {
    const app = await openApp('/#/settingsgeneral');
    await app.page.waitForSelector('[data-test="setting-TimeFormat"]');
    const block = app.page.locator('[data-test="setting-TimeFormat"]');
    await block.evaluate((b) => b.classList.add('kvappDisabled'));
    const opacity = await block.evaluate((b) => getComputedStyle(b).opacity);
    expect(opacity).toBe('0.4');
    // force skips Playwright's wait for the row to be clickable, so the click is tried even though
    // the row is disabled.
    await block.locator('.kvappDropDownRow').click({ force: true });
    await block.locator('.kvappDropDownRow').focus();
    await app.page.keyboard.press('Enter');
    expect(await block.locator('.kvappDropDownList').isVisible()).toBe(false);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
