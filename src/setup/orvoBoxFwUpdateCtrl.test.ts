import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvoBoxFwUpdateCtrl } from './orvoBoxFwUpdateCtrl';
import { entry, storedSet, updateHarness } from './updateTestSupport';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('firmware-update page controller', () => {
  it('shows a disabled start button first, holds the link while open and lets go when left', async () => {
    const h = updateHarness();
    const blackboard = { setFirmwareControl: vi.fn() };
    (h.registry as unknown as { provide(n: string, v: unknown): void }).provide('blackboardSvc', blackboard);
    h.settings.set(h.fwKey, storedSet('1.5.0'));
    h.settings.set(h.infoKey, JSON.stringify([entry('1.6.0')]));
    const ctrl = new OrvoBoxFwUpdateCtrl(h.registry);
    expect(ctrl.view.button).toEqual({ text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: false });
    expect(blackboard.setFirmwareControl).toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctrl.view).toMatchObject({ boxVersion: '1.5.0', serverVersion: '1.6.0', button: { enabled: true } });
    h.root.isUpdatingFirmware = true;
    ctrl.destroy();
    expect(blackboard.setFirmwareControl).toHaveBeenLastCalledWith(false);
    expect(h.root.isUpdatingFirmware).toBe(false);
    // Released: later events no longer reach the page.
    h.bus.broadcast('localfwversion', null);
    h.bus.broadcast('progressshow');
    expect(ctrl.view.progressVisible).toBe(false);
  });

  it('one press runs the task once', async () => {
    const h = updateHarness();
    const ctrl = new OrvoBoxFwUpdateCtrl(h.registry);
    const task = vi.fn();
    h.bus.broadcast('updateupdatebutton', { text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: true, task });
    ctrl.onButtonPressed();
    ctrl.onButtonPressed();
    expect(task).toHaveBeenCalledTimes(1);
    ctrl.destroy();
  });
});
