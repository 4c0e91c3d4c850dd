/*
 * Fires device-ready signals at a PageShell built on the in-memory test platform and checks what
 * it starts and logs. Log lines are collected by replacing the console methods, which each test
 * restores at its end. The start runs only after the orientation lock has been awaited, so the
 * tests wait for it instead of expecting it at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModuleSystem } from '../core/modules';
import { createCoreRegistry } from '../core/services';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { PageShell } from './pageShell';

describe('page shell', () => {
  it('starts once at the first device-ready, locks portrait, and a second signal only logs', async () => {
    const platform = createTestPlatform();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    const registry = createCoreRegistry(platform);
    const start = vi.fn();
    new PageShell(registry, new ModuleSystem(), start).listen();
    platform.lifecycle.fire('deviceready');
    // Arrives while the first signal still awaits the orientation lock. The shell sets its started
    // flag before that await, so this one returns early.
    platform.lifecycle.fire('deviceready');
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    // Gives a wrongly repeated start a full turn of the event loop to show itself before the count
    // is checked again.
    await new Promise((r) => setTimeout(r, 0));
    expect(start).toHaveBeenCalledTimes(1);
    expect(platform.lifecycle.orientation).toBe('portrait-primary');
    // Logged before the started check, hence twice; the exact "Ready." line comes after it, hence
    // once.
    expect(lines.filter((l) => l.includes('Device ready.'))).toHaveLength(2);
    expect(lines.filter((l) => l === 'kavroapp.pageShell.onDeviceReady: Ready.: ')).toHaveLength(1);
    expect(lines).toContain('kavroapp.pageShell.onDeviceReady: Detected Device: Test Phone: ');
    vi.restoreAllMocks();
  });

  it('prepares the start when the document has loaded, before the device is ready; a failing preparation is only logged', async () => {
    const platform = createTestPlatform();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation((l: string) => void lines.push(l));
    const registry = createCoreRegistry(platform);
    const order: string[] = [];
    // A start hook is a function that may carry a prepare property, so the mock gets one attached.
    const start = Object.assign(vi.fn(() => void order.push('start')), {
      prepare: vi.fn(() => {
        order.push('prepare');
        throw new Error('no tables');
      }),
    });
    new PageShell(registry, new ModuleSystem(), start).listen();
    // listen calls prepare synchronously. Its error is caught there, so the device-ready handler
    // is still registered and the start can follow.
    expect(order).toEqual(['prepare']);
    platform.lifecycle.fire('deviceready');
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['prepare', 'start']);
    expect(lines.some((l) => l.includes('Preparing the start failed: Error: no tables'))).toBe(true);
    vi.restoreAllMocks();
  });
});
