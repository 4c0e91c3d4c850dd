/*
 * Checks the firmware-update page controller at two depths. The first part builds it on fake
 * dependencies that write each call into one list, so both the calls and their order can be
 * compared, and drives it with bus events while reading its reactive view. The second part creates
 * it through the registry with the update services of the test kit, to show that stored versions
 * reach the view and that leaving releases the link. Fake timers stand in wherever polling or the
 * asynchronous check matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { Version } from '../core/Version';
import { createOrvoBoxFwUpdateCtrl, IDLE_POLL_MS, normalizeVersionNumberFormat, OrvoBoxFwUpdateCtrl, percentOf } from './orvoBoxFwUpdateCtrl';
import { entry, storedSet, updateHarness } from './update.testkit';

const v = (t: string) => Version.parse(t);
// Some tests switch to fake timers; without this reset they would leak into the tests that follow.
afterEach(() => vi.useRealTimers());

function page(o: { busy?: boolean } = {}) {
  // The handler rethrows what it is given, so an error reported by the bus is not swallowed.
  const bus = new EventBus((n, e) => {
    throw e;
  });
  const calls: string[] = [];
  // The controller asks busy() anew each time, so a test ends a transfer by changing this field.
  const state = { busy: o.busy ?? false };
  // Starts as true so that a test can see the controller clear it on release.
  const root = { isUpdatingFirmware: true };
  const buttons: unknown[] = [];
  // Subscribed before the controller exists, because the constructor itself broadcasts the first
  // button record. This listener outlives destroy().
  bus.on('updateupdatebutton' as never, ((b: unknown) => void buttons.push(b)) as never);
  const ctrl = new OrvoBoxFwUpdateCtrl({
    bus,
    checker: () => ({
      updateUpdateButton: async () => void calls.push('updateUpdateButton'),
      startUpdateCheck: async (notify) => void calls.push(`startUpdateCheck ${notify}`),
    }),
    appVersion: async () => v('3.4.5'),
    setFirmwareControl: (on) => void calls.push(`firmwareControl ${on}`),
    busy: () => state.busy,
    root,
    log: (t) => void calls.push(`log ${t}`),
  });
  // Drops the event typing so that table rows and partial records can be sent by name.
  const emit = (name: string, ...args: unknown[]) => (bus.broadcast as (n: string, ...a: unknown[]) => void)(name, ...args);
  return { ctrl, bus, calls, state, root, buttons, emit, view: ctrl.view };
}

describe('version and percentage texts', () => {
  it.each([
    ['1.2.3', '1.02.03'],
    ['1.10.100', '1.10.100'],
    ['0.0.0', '0.00.00'],
  ])('%s is shown as %s', (input, shown) => expect(normalizeVersionNumberFormat(v(input))).toBe(shown));

  // Halves round up: 0.125 gives 12.5 and is shown as 13. NaN gives 100.
  it.each([
    [1, 100],
    [0.125, 13],
    [0.5, 50],
    [0, 0],
    [Number.NaN, 100],
  ])('progress %s shows %s %', (p, shown) => expect(percentOf(p)).toBe(shown));
});

describe('the firmware-update page', () => {
  it('on entry: firmware control first, the dimmed start button, the stored state, then the quiet online check', async () => {
    const p = page();
    await Promise.resolve();
    // All three calls happen synchronously in the constructor. The link has to be claimed before
    // the check starts, so the order is compared and not just the presence.
    expect(p.calls.slice(0, 3)).toEqual(['firmwareControl true', 'updateUpdateButton', 'startUpdateCheck false']);
    expect(p.buttons[0]).toMatchObject({ text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: false });
    expect(p.view.updateButton).toEqual({ text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: false });
    await Promise.resolve();
    expect(p.view.appVersionString).toBe('3.4.5');
    expect(p.view.showProgress).toBe(false);
  });

  it('shows the box, server and local versions; a star marks what was just read', () => {
    const p = page();
    expect([p.view.curBoxVersion, p.view.nextBoxVersion, p.view.localBoxVersion]).toEqual([null, null, null]);
    // Only the firmware version is padded: 1.2.3 becomes 1.02.03, while hardware 2.0.1 and
    // bootloader 1.0.0 stay plain.
    const set = { fwVersion: v('1.2.3'), hwVersion: v('2.0.1'), btlVersion: v('1.0.0') };
    p.emit('orvoboxversionset', set, 'online');
    expect(p.view.curBoxVersion).toEqual({ fw: '1.02.03', hw: '2.0.1', btl: '1.0.0', online: true });
    p.emit('orvoboxversionset', set, 'offline');
    expect(p.view.curBoxVersion?.online).toBe(false);
    // A null server version is shown as a dash, yet the online flag still follows the source
    // state.
    p.emit('serverfwversion', null, 'online');
    expect(p.view.nextBoxVersion).toEqual({ version: '-', online: true });
    p.emit('localfwversion', v('1.4.0'));
    expect(p.view.localBoxVersion).toEqual({ version: '1.04.00' });
  });

  it('the ring takes styles, light flag, percentage and text; show and hide follow the events', () => {
    const p = page();
    p.emit('progressshow');
    // The arguments are the styles of both halves, the light-background flag, the progress as a
    // fraction and the text; 0.75 becomes 75%.
    p.emit('progressupdate', { firstHalfStyle: { transform: 'rotate(180deg)' }, secondHalfStyle: { transform: 'rotate(270deg)' } }, false, 0.75, 'transmitting\nfirmware');
    expect(p.view).toMatchObject({
      showProgress: true,
      progressPercentage: '75%',
      progressContent: 'transmitting\nfirmware',
      secondBgLightBlue: false,
      firstHalfStyle: { transform: 'rotate(180deg)' },
    });
    p.emit('progresshide');
    expect(p.view.showProgress).toBe(false);
  });

  it('a press runs the task once; a dimmed button does nothing', () => {
    const p = page();
    const task = vi.fn();
    p.emit('updateupdatebutton', { text: 'FWUPDATE.FORM.BUTTONCAP2', enabled: false, task });
    p.ctrl.onButtonPressed();
    expect(task).not.toHaveBeenCalled();
    p.emit('updateupdatebutton', { text: 'FWUPDATE.FORM.BUTTONCAP2', enabled: true, task });
    p.ctrl.onButtonPressed();
    // The first press disables the button before it runs the task, so this second one returns
    // early until a new button record arrives.
    p.ctrl.onButtonPressed();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['held back by the network', { enabled: false, reason: 'FWUPDATE.FORM.NONETWORK' }, 'FWUPDATE.FORM.NONETWORK'],
    ['with nothing to do', { enabled: false }, ''],
    ['enabled', { enabled: true }, ''],
  ])('a button %s shows the reason line %j', (_n, b, reason) => {
    const p = page();
    expect(p.view.buttonReason).toBe('');
    // Puts a reason on the page first, so that each row proves the next record replaces or clears
    // it rather than finding it empty already.
    p.emit('updateupdatebutton', { text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: false, reason: 'FWUPDATE.FORM.NOLINK', task: () => undefined });
    p.emit('updateupdatebutton', { text: 'FWUPDATE.FORM.BUTTONCAP1', task: () => undefined, ...b });
    expect(p.view.buttonReason).toBe(reason);
  });

  it('refuses to be left while a transfer or download runs, and says why', () => {
    const p = page({ busy: true });
    expect(p.ctrl.canLeave()).toBe(false);
    // The refusal is set by canLeave() itself. A later permitted leave does not reset it; the
    // progresshide event does.
    expect(p.view.leaveRefused).toBe(true);
    p.state.busy = false;
    expect(p.ctrl.canLeave()).toBe(true);
  });

  it('on leaving: subscriptions released, firmware control off and the flag cleared', () => {
    const p = page();
    p.ctrl.destroy();
    expect(p.calls).toContain('firmwareControl false');
    expect(p.root.isUpdatingFirmware).toBe(false);
    for (const name of ['progressshow', 'progresshide', 'progressupdate', 'updateupdatebutton', 'orvoboxversionset', 'serverfwversion', 'localfwversion']) {
      // The harness keeps its own listener on updateupdatebutton, so one is subtracted there; what
      // remains must be zero for each name.
      expect(p.bus.listenerCount(name) - (name === 'updateupdatebutton' ? 1 : 0), name).toBe(0);
    }
  });

  it('left while something still runs: firmware control and the flag stay until it is idle', () => {
    vi.useFakeTimers();
    const p = page({ busy: true });
    p.ctrl.destroy();
    // Four polls, 2000 ms in all, find the page still busy and must release nothing.
    vi.advanceTimersByTime(IDLE_POLL_MS * 4);
    expect(p.calls).not.toContain('firmwareControl false');
    expect(p.root.isUpdatingFirmware).toBe(true);
    p.state.busy = false;
    // The first poll after the transfer ends hands the link back and clears the interval, which is
    // why no timer is left at the end.
    vi.advanceTimersByTime(IDLE_POLL_MS);
    expect(p.calls).toContain('firmwareControl false');
    expect(p.root.isUpdatingFirmware).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the firmware-update page with the update services', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows a disabled start button first, holds the link while open and lets go when left', async () => {
    const h = updateHarness();
    const blackboard = { setFirmwareControl: vi.fn() };
    // The blackboard is replaced by a spy, since the controller's firmware control reaches the
    // link through it.
    (h.registry as unknown as { provide(n: string, v: unknown): void }).provide('blackboardSvc', blackboard);
    h.settings.set(h.fwKey, storedSet('1.5.0'));
    h.settings.set(h.infoKey, JSON.stringify([entry('1.6.0')]));
    const ctrl = createOrvoBoxFwUpdateCtrl(h.registry);
    // Read before any timer or promise has run: the button starts disabled even though a newer
    // version is already stored.
    expect(ctrl.view.updateButton).toEqual({ text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: false });
    expect(blackboard.setFirmwareControl).toHaveBeenCalledWith(true);
    // Lets the asynchronous version reads and the check finish; stored 1.5.0 and offered 1.6.0
    // then appear padded and the button becomes enabled.
    await vi.advanceTimersByTimeAsync(50);
    expect(ctrl.view).toMatchObject({ curBoxVersion: { fw: '1.05.00' }, nextBoxVersion: { version: '1.06.00' }, updateButton: { enabled: true } });
    h.root.isUpdatingFirmware = true;
    // A marker value: if the page were still subscribed, the null version broadcast below would
    // turn it into a dash.
    ctrl.view.localBoxVersion = { version: 'kept' };
    ctrl.destroy();
    expect(blackboard.setFirmwareControl).toHaveBeenLastCalledWith(false);
    expect(h.root.isUpdatingFirmware).toBe(false);
    // Released: later events no longer reach the page.
    h.bus.broadcast('localfwversion', null);
    h.bus.broadcast('progressshow');
    expect(ctrl.view.showProgress).toBe(false);
    expect(ctrl.view.localBoxVersion).toEqual({ version: 'kept' });
  });

  it('one press runs the task once', async () => {
    const h = updateHarness();
    const ctrl = createOrvoBoxFwUpdateCtrl(h.registry);
    const task = vi.fn();
    // Broadcast and both presses run in one synchronous stretch, so no record from the pending
    // update check can replace this task in between.
    h.bus.broadcast('updateupdatebutton', { text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: true, task });
    ctrl.onButtonPressed();
    ctrl.onButtonPressed();
    expect(task).toHaveBeenCalledTimes(1);
    ctrl.destroy();
  });
});
