/*
 * Steps the fake clock one poll at a time over a test platform whose connection type is set by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/memory/testPlatform';
import { foundationRegistry } from '../shell/shell.testkit';
import { WLAN_POLL_MS, WlanSvc } from './wlanSvc';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('wlanSvc', () => {
  it('calls the registered function on a change to Wi-Fi or Ethernet only, polling once however often started', () => {
    const platform = createTestPlatform();
    // Set before the service is built, because its constructor takes the current type as the
    // starting point.
    platform.setConnectionType('4g');
    const svc = new WlanSvc(foundationRegistry(platform).registry);
    let calls = 0;
    svc.setWLANCallback(() => calls++);
    svc.start();
    svc.start();
    // Only the first 'wifi' and 'ethernet' call back; the repeated 'wifi' is no change.
    for (const type of ['4g', 'wifi', 'wifi', 'none', 'ethernet', 'cellular']) {
      platform.setConnectionType(type);
      vi.advanceTimersByTime(WLAN_POLL_MS);
    }
    expect(calls).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });
});
