/*
 * Checks clip addresses per platform, the lazy page catalogue with the delayed position watch, and
 * that registering the tool services twice changes nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModuleSystem } from '../core/modules';
import { foundationRegistry } from '../shell/shell.testkit';
import { declareTools, registerTools } from './toolsModule';
import { clipUrl, registerToolServices } from './toolServices';

// Restores the real clock even when a test fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('tools module', () => {
  it.each([
    ['Android', 'file:///android_asset/www/index.html', 'file:///android_asset/www/sound/type2/Woodblocks4.mp3'],
    ['browser', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/sound/type2/Woodblocks4.mp3'],
    ['iOS', 'file:///var/app/www/index.html', 'sound/type2/Woodblocks4.mp3'],
  ])('on %s the clip address from %s is %s', (platform, base, url) => {
    expect(clipUrl('Woodblocks4.mp3', platform, base)).toBe(url);
  });

  it('puts its six pages in the catalogue lazily and starts the position watch from the sensors block', () => {
    vi.useFakeTimers();
    const { registry } = foundationRegistry();
    registerTools(registry);
    const pages = registry.get('pageCatalogue');
    for (const t of ['vehicle', 'caravanData', 'rvData', 'levelling_caravan', 'levelling_rv', 'sun']) {
      // The loader is only looked at, not called, so no page is imported here.
      expect(typeof pages.get(t)).toBe('function');
    }
    const modules = new ModuleSystem();
    declareTools(modules);
    // The error callback throws, so a failing start block breaks the test with its name.
    expect(modules.start('sensors', registry, (n, e) => { throw new Error(`${n}: ${String(e)}`); })).toEqual(['sensors']);
    const position = registry.get('positionSvc');
    // Placed after the start, the spy counts only calls made later: one must come from a timer
    // within the next seven seconds.
    const grab = vi.spyOn(position, 'startGrabbing');
    vi.advanceTimersByTime(7000);
    expect(grab).toHaveBeenCalledTimes(1);
    position.stop();
  });

  it('the screens register their services once; a second screen finds them in place', () => {
    const { registry } = foundationRegistry();
    registerToolServices(registry);
    const sound = registry.get('soundSvc');
    registerToolServices(registry);
    // Identity matters: a second registration would replace the instance the first screen already
    // holds.
    expect(registry.get('soundSvc')).toBe(sound);
    expect(['levelSvc', 'compassSvc', 'levelDataSvc'].every((n) => registry.has(n))).toBe(true);
  });
});
