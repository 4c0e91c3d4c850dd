/*
 * Drives the remote-control controller over a message bus and checks what it shows, stages, sends
 * and closes. A typical test builds the controller on mocked dependencies, broadcasts detection,
 * status and group data, and advances fake time so that deferred updates are applied. User actions
 * are then called on the controller directly. Their effect is read from the controller's state and
 * from the recorded updateFuncGroup calls, whose third argument is true for a staged edit and
 * false for a sent one. Tests finish with destroy, which has to release the bus listeners and
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { RemoteCtrl, HEADER, INPUT_TRANSMISSION } from './remoteCtrl';
import { ctrlDeps, heaterGroup, summary, timerGroup } from './remote.testkit';

const EV = Constants.eventNames;
/**
 * Builds a status announcement. With the defaults it announces a mode without asking for the
 * overlay.
 */
const status = (mode: 'sms' | 'bluetooth' | 'ble' | null, show = false, message = '') => ({ mode, show, sync: false, scan: false, message, token: '' });

// Fake time lets a test stop between a broadcast and its deferred handling, and run through a 2000
// ms overlay without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The analytics listener is attached before the controller is built, because the first page view
 * is sent during construction. Events are kept as type/parameters, such as PageViewEvent/heater.
 */
function setup(over: Parameters<typeof ctrlDeps>[0] = {}) {
  const h = ctrlDeps(over);
  const events: string[] = [];
  h.bus.on(EV.analytics.ANALYTICSEVENT_SENT, (e) => events.push(`${e.EventType}/${e.EventParameters}`));
  const ctrl = new RemoteCtrl(h.deps);
  return { ...h, ctrl, events, s: ctrl.state };
}

/** A heater system on bus 1 in the Bluetooth face, with its groups drawn. */
async function heaterSystem(h: ReturnType<typeof setup>, mode: 'bluetooth' | 'sms' = 'bluetooth') {
  // Detection comes first so the tabs have devices behind them, then the mode, then the groups.
  h.bus.broadcast(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, summary({ heater: { bus: 1 }, ac: { bus: 1 }, auto: { bus: 1 } }));
  h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, status(mode));
  for (const [g, r] of [['heater', heaterGroup()], ['heaterTimer', timerGroup()], ['acTimer', timerGroup()], ['autoTimer', timerGroup()]] as const) {
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, g, r);
  }
  // Group data is applied on the next turn, so the state holds no groups until this has run.
  await vi.advanceTimersByTimeAsync(0);
  // Forgets calls made while the system was set up, so that later assertions count just the test's
  // own edits.
  h.blackboard.updateFuncGroup.mockClear();
}

/**
 * Puts the staged flag before the record, so slice(0, 2) gives the group name and the flag:
 * ['heaterTimer', false] is a timer that was sent.
 */
const edits = (h: ReturnType<typeof setup>) => h.blackboard.updateFuncGroup.mock.calls.map(([g, r, d]) => [g, d, r]);

describe('start, faces and edit routing', () => {
  it('enters with a released timer lock, one page view and the three triggers in order', () => {
    // Uses ctrlDeps directly, since the lock and the three mocks must be prepared before the
    // constructor runs.
    const h = ctrlDeps();
    // Starts from a held lock; otherwise the false expected below would prove nothing.
    h.link.ctrState.TimerSwitchStateReleaseLock = true;
    const order: string[] = [];
    for (const k of ['triggerStateMachineUpdate', 'triggerDetectionUpdate', 'triggerGuiUpdate'] as const) h.blackboard[k].mockImplementation(() => void order.push(k));
    const ctrl = new RemoteCtrl(h.deps);
    expect(h.link.ctrState.TimerSwitchStateReleaseLock).toBe(false);
    expect(order).toEqual(['triggerStateMachineUpdate', 'triggerDetectionUpdate', 'triggerGuiUpdate']);
    // The night-mode text is already there although no group has arrived.
    expect(ctrl.state.aldeNightMode.startTimeDisplay).toBe('ALDETHURSDAY 02:08');
    ctrl.destroy();
  });

  it.each<[string, 'sms' | 'bluetooth' | 'ble' | null, boolean]>([
    ['before any announcement: staged', null, true],
    ['"ble" installs the sending form', 'ble', false],
    ['"bluetooth" installs the sending form', 'bluetooth', false],
    ['"sms" stages', 'sms', true],
  ])('%s', async (_n, mode, staged) => {
    // With device data reported as not initialized, the status message alone decides between the
    // staging and the sending form.
    const h = setup({ blackboard: { ...ctrlDeps().blackboard, isDeviceDataPresentInitialized: vi.fn(() => false) } });
    h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, status(mode));
    await vi.advanceTimersByTimeAsync(0);
    // The record is placed straight into the state, so the edit has something to pass on without a
    // data update that might affect the form.
    h.s.groups.heater = heaterGroup({ on: false });
    h.ctrl.edit('heater');
    expect(h.deps.blackboard.updateFuncGroup).toHaveBeenCalledWith('heater', expect.objectContaining({ on: false }), staged);
    h.ctrl.destroy();
  });

  it('a data update with complete data over a live link installs the sending form at once; its group is applied on the next turn', async () => {
    const h = setup();
    const record = heaterGroup();
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'heater', record);
    // Checked before time moves: the form switches during the broadcast itself, while the group is
    // still the empty record.
    expect(h.s.sendingForm).toBe(true);
    expect(h.s.groups.heater).toEqual({});
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s.groups.heater).toStrictEqual(record);
    h.ctrl.destroy();
  });

  it('a detection update that drops the selected tab selects the first registered one, with one page view', async () => {
    const h = setup();
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, summary({ ac1: { bus: 2 }, ac2: { bus: 2 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s.selectedTab).toBe('ac1');
    // A summary without devices offers no tab to move to, so ac1 stays selected and no further
    // page view is sent.
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, summary({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s.selectedTab).toBe('ac1');
    expect(h.events).toEqual(['PageViewEvent/heater', 'PageViewEvent/ac1']);
    h.ctrl.destroy();
  });
});

describe('choices and drawings', () => {
  // Takes the last part of a dotted key, so a key ending in ".HIGH" gives HIGH. A record without a
  // fan mode gives an empty string.
  const fan = (r: unknown) => ((r as { fanMode?: { key: string } }).fanMode?.key ?? '').split('.').pop();

  it.each<[string, 'menu' | 'wheel']>([
    ['a menu open while a drawing came: its choice lands on the current group and stays over drawings made before it', 'menu'],
    ['a wheel open while a drawing came: likewise', 'wheel'],
  ])('%s', async (_n, how) => {
    const h = setup();
    await heaterSystem(h);
    // Holds the wheel's resolver, so the test decides when the user answers: after one drawing was
    // applied and a second one was broadcast.
    let answer!: (a: number[]) => void;
    h.wheel.show.mockImplementation(() => new Promise((ok) => (answer = ok)));
    if (how === 'menu') h.ctrl.showSelectMenu('X', 'heater', 'fanModeOptions', 'fanMode');
    else void h.ctrl.showTemperatureWheelMenu('X', 'heater');
    // The box's answer to an earlier edit is drawn while the chooser is open, and one more is on its way.
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'heater', heaterGroup({ targetTemperature: 23 }));
    // Applies the first drawing under the open chooser. The group the chooser was opened on has
    // now been replaced.
    await vi.advanceTimersByTimeAsync(0);
    // This drawing is still waiting when the choice is made. It carries the old fan mode and 23
    // degrees, and must not undo the choice when its turn comes.
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'heater', heaterGroup({ targetTemperature: 23 }));
    // Entry 1 is HIGH, because BOOST is left out and the menu reads ECO, HIGH.
    if (how === 'menu') h.ctrl.selectMenuSelected(h.s.selectMenu.options[1]);
    else answer([21]);
    await vi.advanceTimersByTimeAsync(0);
    const [[, sent]] = h.blackboard.updateFuncGroup.mock.calls;
    // One field comes from the choice and the other from the drawing. The menu gives HIGH and
    // keeps the drawn 23; the wheel's index 21 gives 26 degrees and keeps the drawn ECO.
    const expected = how === 'menu' ? { fan: 'HIGH', targetTemperature: 23 } : { fan: 'ECO', targetTemperature: 26 };
    expect([fan(sent), (sent as { targetTemperature: number }).targetTemperature]).toEqual([expected.fan, expected.targetTemperature]);
    expect([fan(h.s.groups.heater), h.s.groups.heater.targetTemperature]).toEqual([expected.fan, expected.targetTemperature]);
    // A drawing received after the choice went out holds it (the blackboard keeps it): nothing is written again.
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'heater', heaterGroup({ targetTemperature: 24 }));
    await vi.advanceTimersByTimeAsync(0);
    // The later drawing is taken as it stands, so in both cases the values are its own ECO and 24.
    expect([fan(h.s.groups.heater), h.s.groups.heater.targetTemperature]).toEqual(['ECO', 24]);
    h.ctrl.destroy();
  });
});

describe('timer switch, function and apply', () => {
  it('switching off sends at once under the OFF group\'s name; switching on sends nothing; each flip toggles the lock', async () => {
    const h = setup();
    await heaterSystem(h);
    // The off entry is selected after the groups were drawn, which is why the edit below has to be
    // translated from timerOff to a real group name.
    expect(h.s.timer.selectedTimer?.key).toBe('timerOff');
    h.ctrl.timerSwitchChanged(true);
    expect(h.blackboard.updateFuncGroup).not.toHaveBeenCalled();
    expect(h.link.ctrState.TimerSwitchStateReleaseLock).toBe(true);
    h.ctrl.timerSwitchChanged(false);
    // The single call belongs to switching off. It names heaterTimer, not timerOff, and is sent
    // rather than staged.
    expect(edits(h)).toEqual([['heaterTimer', false, expect.objectContaining({ timerState: false, on: false })]]);
    expect(h.link.ctrState.TimerSwitchStateReleaseLock).toBe(false);
    h.ctrl.destroy();
  });

  it('while the lock holds, data updates leave the switch where the user put it', async () => {
    const h = setup();
    await heaterSystem(h);
    // The switch's value and its change handler are separate, so the test sets one and calls the
    // other. The drawing that follows must then leave the value at true.
    h.s.timer.enabled = true;
    h.ctrl.timerSwitchChanged(true);
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'heaterTimer', timerGroup());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s.timer.enabled).toBe(true);
    h.ctrl.destroy();
  });

  it('choosing a function stages it; "apply timer" sends it, releases the lock and closes the view after the overlay', async () => {
    const h = setup();
    await heaterSystem(h);
    h.ctrl.toggleTimerSettings(true);
    expect(h.blackboard.timerPageOpened).toHaveBeenCalledTimes(1);
    h.ctrl.timerSwitchChanged(true);
    // The name timer opens the list of timed functions, not the options of a group.
    h.ctrl.showSelectMenu('REMOTECONTROL.CONTROLCAPTIONS.TIMEDDEVICE', 'timer', 'selectedTimerOptions', 'selectedTimer');
    h.ctrl.selectMenuSelected(h.s.selectMenu.options[0]);
    expect(h.s.header.title).toBe(HEADER.timerTitle);
    // The choice goes out under the function's group name, already switched on, but still staged.
    expect(edits(h)).toEqual([['heaterTimer', true, expect.objectContaining({ timerState: true, on: true })]]);
    h.ctrl.applyTimer();
    // Apply repeats the group as a sent edit. The earlier staged call remains in the list, so the
    // last one is read.
    expect(edits(h).at(-1)!.slice(0, 2)).toEqual(['heaterTimer', false]);
    expect(h.link.ctrState.TimerSwitchStateReleaseLock).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s.showMessageOverlay, h.s.messageOverlayText]).toEqual([true, INPUT_TRANSMISSION]);
    // The view stays open under the overlay and closes when its 2000 ms have passed.
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.s.showMessageOverlay, h.s.timerSubMenus.showSettings, h.s.header.title]).toEqual([false, false, HEADER.defaultTitle]);
    expect(h.events).toContain('ClickEvent/TimerSaved');
    h.ctrl.destroy();
  });
});

describe('night mode', () => {
  // Without withNight the controller keeps its placeholder for the night-mode group, which is the
  // case the first test needs.
  async function aldeSystem(h: ReturnType<typeof setup>, withNight: boolean) {
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, summary({ alde: { bus: 1 } }));
    h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, status('bluetooth'));
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'alde', { heaterOn: true, targetTemperature: 21.5 });
    // Spreads the placeholder to get a complete record and changes the temperature, so the real
    // group can be told from the placeholder by its 20.5.
    if (withNight) h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'aldeNightMode', { ...h.s.aldeNightMode, targetTemperature: 20.5, nightModeOn: true });
    await vi.advanceTimersByTimeAsync(0);
    // Night mode is a level below the Alde settings, so the settings are opened first.
    h.ctrl.toggleAldeSettings(true);
    h.ctrl.toggleAldeNightMode(true);
    h.blackboard.updateFuncGroup.mockClear();
  }

  it('the placeholder is never staged nor sent: "apply timer" waits for the real group', async () => {
    const h = setup();
    h.wheel.show.mockResolvedValue([0]);
    await aldeSystem(h, false);
    expect(h.ctrl.canApplyNightMode).toBe(false);
    await h.ctrl.showTemperatureWheelMenu('REMOTECONTROL.CONTROLCAPTIONS.ALDETEMPERATURE', 'aldeNightMode');
    h.ctrl.applyNightMode();
    // Neither the wheel's answer nor apply reached the blackboard, and the placeholder still shows
    // 20.
    expect(h.s.aldeNightMode.targetTemperature).toBe(20);
    expect(h.blackboard.updateFuncGroup).not.toHaveBeenCalled();
    // From here on a real group exists, and the same apply call that did nothing before now sends
    // it.
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'aldeNightMode', { ...h.s.aldeNightMode, targetTemperature: 20.5 });
    await vi.advanceTimersByTimeAsync(0);
    h.ctrl.applyNightMode();
    expect(edits(h)).toEqual([['aldeNightMode', false, expect.objectContaining({ targetTemperature: 20.5 })]]);
    h.ctrl.destroy();
  });

  // The number is the index of the pressed button: 0 accepts and 1 rejects. The row with -1 stands
  // for an answer that is neither, and must behave like a rejection.
  it.each<[string, number, boolean, boolean]>([
    ['"Reject" restores and closes', 1, true, false],
    ['"Accept" sends and closes after the overlay', 0, false, false],
    ['any other answer rejects: restores and closes', -1, true, false],
  ])('only "Invert display" flipped, back: the prompt; %s', async (_n, answer, rolledBack, stillOpen) => {
    const h = setup();
    await aldeSystem(h, true);
    // Flipped in the state without calling edit, so the prompt has to come from comparing values,
    // not from a recorded edit.
    h.s.aldeNightMode.invertDisplay = !h.s.aldeNightMode.invertDisplay;
    // Queued before the back button, because the prompt takes its answer from this list.
    h.answers.push(answer);
    await h.ctrl.backButtonClicked();
    expect(h.modal.enqueueKnownMessage).toHaveBeenCalledWith('MessageValuesNotSaved');
    expect(h.blackboard.timerPageRollback).toHaveBeenCalledTimes(rolledBack ? 1 : 0);
    expect(edits(h).map((e) => e.slice(0, 2))).toEqual(answer === 0 ? [['aldeNightMode', false]] : []);
    // Accepting closes the view after the overlay, so time is advanced before the level is
    // checked. The rejecting rows have nothing left to wait for.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.s.aldeSubMenus.showNightMode).toBe(stillOpen);
    h.ctrl.destroy();
  });
});

describe('the overlay after "apply timer" ends on the level shown', () => {
  it.each<[string, 'nightMode' | 'timer', boolean, { night: boolean; settings: boolean; timer: boolean; title: string; backTo: string | null }]>([
    ['night mode, link kept: back to the Alde settings', 'nightMode', false, { night: false, settings: true, timer: false, title: HEADER.aldeSettingsTitle, backTo: null }],
    ['night mode, link dropped under it: the main panel, titled so, back leaves', 'nightMode', true, { night: false, settings: false, timer: false, title: HEADER.defaultTitle, backTo: '/' }],
    ['timer, link dropped under it: the main panel, titled so, back leaves', 'timer', true, { night: false, settings: false, timer: false, title: HEADER.defaultTitle, backTo: '/' }],
  ])('%s', async (_n, view, drop, expected) => {
    const h = setup();
    // Both an Alde heater and a normal one are present, so one set-up serves the night-mode and
    // the timer rows.
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, summary({ alde: { bus: 1 }, heater: { bus: 1 } }));
    h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, status('bluetooth'));
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'alde', { heaterOn: true, targetTemperature: 21.5 });
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'aldeNightMode', { ...h.s.aldeNightMode, targetTemperature: 20.5 });
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'heaterTimer', timerGroup());
    await vi.advanceTimersByTimeAsync(0);
    if (view === 'nightMode') {
      h.ctrl.toggleAldeSettings(true);
      h.ctrl.toggleAldeNightMode(true);
      h.ctrl.applyNightMode();
    } else {
      h.ctrl.toggleTimerSettings(true);
      h.ctrl.applyTimer();
    }
    // The link drops after apply but before the overlay ends. The overlay's follow-up then finds
    // other levels open than when it was started.
    if (drop) h.bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, false);
    await vi.advanceTimersByTimeAsync(2000);
    const a = h.s.aldeSubMenus;
    // Separates the navigation target from the visible state, as it can be checked only after the
    // back button was pressed.
    const { backTo, ...shown } = expected;
    expect({ night: a.showNightMode, settings: a.showSettings, timer: h.s.timerSubMenus.showSettings, title: h.s.header.title }).toEqual(shown);
    await h.ctrl.backButtonClicked();
    // Null stands for no navigation: from the Alde settings the back button stays on the page,
    // while from the main panel it goes to "/".
    expect(h.navigator.go.mock.calls.at(-1)?.[0] ?? null).toBe(backTo);
    h.ctrl.destroy();
  });
});

describe('data updates close only the Alde levels they concern', () => {
  it('without an Alde heater, an update of another group leaves an open menu alone', async () => {
    const h = setup();
    await heaterSystem(h);
    h.ctrl.showSelectMenu('REMOTECONTROL.CONTROLCAPTIONS.FANMODE', 'heater', 'fanModeOptions', 'fanMode');
    // A group unrelated to the open menu is drawn. Closing the Alde levels on every update would
    // take this menu with it.
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'autoTimer', timerGroup());
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s.selectMenu.active, h.s.header.title]).toEqual([true, 'REMOTECONTROL.CONTROLCAPTIONS.FANMODE']);
    // BOOST is left out by its key.
    expect(h.s.selectMenu.options.map((o) => o.name)).toEqual(['ECO', 'HIGH']);
    h.ctrl.destroy();
  });

  it('the Alde heater going off closes its views and a menu opened on them, nothing else', async () => {
    const h = setup();
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'alde', { heaterOn: true, energyPriorityOptions: [], energyPriority: null });
    await vi.advanceTimersByTimeAsync(0);
    h.ctrl.toggleAldeSettings(true);
    h.ctrl.showSelectMenu('REMOTECONTROL.CONTROLCAPTIONS.ALDEENERGYPRIORITY', 'alde', 'energyPriorityOptions', 'energyPriority');
    // The same group now reports the heater off. The menu lies on top of the settings view, so
    // both close and the title falls back to the default.
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'alde', { heaterOn: false });
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s.selectMenu.active, h.s.aldeSubMenus.showSettings, h.s.header.title]).toEqual([false, false, HEADER.defaultTitle]);
    h.ctrl.destroy();
  });
});

describe('leaving', () => {
  // Leaves the controller with an open timer view and unsaved changes, the state in which leaving
  // has to ask first.
  async function stagedTimer(h: ReturnType<typeof setup>) {
    await heaterSystem(h);
    h.ctrl.toggleTimerSettings(true);
    h.ctrl.timerSwitchChanged(true);
    h.s.timer.enabled = true;
    // The mock keeps reporting a change until the test ends, even after the timer was sent or
    // rolled back.
    h.blackboard.timerPageChanged.mockReturnValue(true);
  }

  it('an answer other than "Accept" or "Reject" rejects: the records are restored and the page goes on', async () => {
    const h = setup();
    await stagedTimer(h);
    h.answers.push(-1);
    // The guard must answer at once while the prompt is still open, so it refuses this change. The
    // controller navigates itself after the answer.
    expect(h.ctrl.canLeave('/news')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.blackboard.timerPageRollback).toHaveBeenCalledTimes(1);
    expect(h.s.timerSubMenus.showSettings).toBe(false);
    expect(h.navigator.go.mock.calls).toEqual([['/news', undefined]]);
    h.ctrl.destroy();
  });

  it('"Accept" sends the staged timer and leaves exactly once, however many changes came meanwhile', async () => {
    const h = setup();
    await stagedTimer(h);
    let answer!: (n: number) => void;
    // Keeps the prompt open until the test answers it, so a second change can arrive in between.
    h.modal.enqueueKnownMessage.mockImplementation(() => new Promise<number>((ok) => (answer = ok)));
    expect(h.ctrl.canLeave('/status')).toBe(false);
    // A second change opens no second prompt. It replaces the target, so the later "/" wins over
    // "/status".
    expect(h.ctrl.canLeave('/')).toBe(false);
    expect(h.modal.enqueueKnownMessage).toHaveBeenCalledTimes(1);
    // The lock is held while the question is open, so data updates cannot move the switch before
    // the user has decided.
    expect(h.link.ctrState.TimerSwitchStateReleaseLock).toBe(true);
    answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(edits(h).at(-1)!.slice(0, 2)).toEqual(['heaterTimer', false]);
    expect(h.link.ctrState.TimerSwitchStateReleaseLock).toBe(false);
    // One navigation for two refused changes, to the last target asked for.
    expect(h.navigator.go.mock.calls).toEqual([['/', undefined]]);
    // The page's own repeat passes once; what was sent is no longer unsaved, so nothing is asked again.
    expect(h.ctrl.canLeave('/')).toBe(true);
    // timerPageChanged still returns true here, so passing depends on the controller knowing that
    // it has sent the timer.
    expect(h.ctrl.canLeave('/news')).toBe(true);
    expect(h.modal.enqueueKnownMessage).toHaveBeenCalledTimes(1);
    h.ctrl.destroy();
  });

  it('the guard closes a select menu and lets the change pass; the back link only closes it', async () => {
    const h = setup();
    await heaterSystem(h);
    h.ctrl.showSelectMenu('X', 'heater', 'fanModeOptions', 'fanMode');
    // With a menu open the back button is used up by closing it, and no navigation takes place.
    await h.ctrl.backButtonClicked();
    expect([h.s.selectMenu.active, h.navigator.go.mock.calls.length]).toEqual([false, 0]);
    h.ctrl.showSelectMenu('X', 'heater', 'fanModeOptions', 'fanMode');
    // Unlike the back button, the guard lets the navigation go on, since an open menu holds
    // nothing unsaved.
    expect(h.ctrl.canLeave('/status')).toBe(true);
    expect(h.s.selectMenu.active).toBe(false);
    expect(h.modal.enqueueKnownMessage).not.toHaveBeenCalled();
    h.ctrl.destroy();
  });
});

describe('SMS face, link, overlays', () => {
  it('"Send as SMS": the edit first, then the allowance right before the forced group; a refusal is shown', async () => {
    const h = setup();
    await heaterSystem(h, 'sms');
    // The three mocks write into one list, which is the way to see their order relative to one
    // another.
    const calls: string[] = [];
    h.blackboard.updateFuncGroup.mockImplementation((g: string, _r: unknown, d: boolean) => void calls.push(`edit ${g} ${d}`));
    h.blackboard.authorizeSmsOnce.mockImplementation(() => void calls.push('authorize'));
    h.blackboard.forceInvalidGroup.mockImplementation((g: string) => (calls.push(`force ${g}`), Promise.resolve()));
    h.ctrl.sendSmsButtonClicked();
    // The edit goes first so that the forced group carries the current values. The allowance comes
    // directly before the force, with nothing between them that could use it up.
    expect(calls).toEqual(['edit heater false', 'authorize', 'force heater']);
    expect(h.events).toContain('ClickEvent/Sms');
    h.bus.broadcast('onblackboardcommandproblem', { group: 'heater', reason: 'noNumber', messageKey: 'BLACKBOARD.COMMAND.NOT_SENT_NO_NUMBER', kept: 'pending' });
    expect(h.s.problemKey).toBe('BLACKBOARD.COMMAND.NOT_SENT_NO_NUMBER');
    h.ctrl.destroy();
  });

  it('"Send as SMS" without a device behind the tab does nothing', () => {
    // No detection was broadcast, so the selected tab has no device to send for.
    const h = setup();
    h.ctrl.sendSmsButtonClicked();
    expect(h.blackboard.authorizeSmsOnce).not.toHaveBeenCalled();
    h.ctrl.destroy();
  });

  it('link loss closes a select menu over the timer view, the title names the view; the SMS face without set-up closes the view and gives its edits back', async () => {
    const h = setup();
    await heaterSystem(h);
    // Set before the link drops, so that the loss finds SMS set-up still required.
    h.setup.required = true;
    h.ctrl.toggleTimerSettings(true);
    h.ctrl.timerSwitchChanged(true);
    h.s.timer.enabled = true;
    h.blackboard.timerPageChanged.mockReturnValue(true);
    h.ctrl.showTimerSelectMenu('X', 'fanModeOptions', 'fanMode');
    // A promise that never settles keeps the wheel open, so the link loss has a wheel to hide.
    h.wheel.show.mockReturnValue(new Promise(() => {}));
    void h.ctrl.showTimeWheelMenu('X', 'timerStartHour', 'timerStartMin');
    h.bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, false);
    // No time is advanced after the broadcast, so the menu must close during it. The timer view
    // stays, and with it the staged edits.
    expect([h.s.selectMenu.active, h.s.timerSubMenus.showSettings, h.s.header.title]).toEqual([false, true, HEADER.timerTitle]);
    // The wheel's flag is cleared although show never settled. Without that, no wheel could be
    // opened again on this page.
    expect([h.wheel.hide.mock.calls.length, h.s.selectWheelShown, h.root.isSetupRequired, h.s.smsButton]).toEqual([1, false, true, true]);
    h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, status('sms'));
    await vi.advanceTimersByTimeAsync(0);
    // It is the switch to the SMS face that closes the view. The rollback runs once, and the lock
    // is released with it.
    expect([h.s.timerSubMenus.showSettings, h.s.header.title, h.blackboard.timerPageRollback.mock.calls.length]).toEqual([false, HEADER.defaultTitle, 1]);
    expect(h.link.ctrState.TimerSwitchStateReleaseLock).toBe(false);
    // Back on the main level: nothing is asked.
    await h.ctrl.backButtonClicked();
    expect(h.modal.enqueueKnownMessage).not.toHaveBeenCalled();
    h.ctrl.destroy();
  });

  // The second value is the mode known beforehand. In the first row there is none, so the same
  // announcement is not a switch and raises no overlay, though the mode is still taken over.
  it.each<[string, string, 'sms' | 'bluetooth', boolean]>([
    ['the announcement that answers the page\'s start shows no mode switch', '', 'sms', false],
    ['a real switch of mode shows it', 'bluetooth', 'sms', true],
  ])('%s', async (_n, before, mode, shown) => {
    const h = setup();
    if (before) {
      h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, status(before as 'bluetooth'));
      await vi.advanceTimersByTimeAsync(0);
    }
    // Both rows ask for the overlay with show set to true; what differs is whether a mode was
    // known before.
    h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, { ...status(mode, true, 'switching to SMS-Mode ...'), token: 'REMOTECONTROL.STATUS.SMS_SWITCH' });
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s.showMessageOverlay, h.s.commMode]).toEqual([shown, mode]);
    h.ctrl.destroy();
  });

  it('without SMS set-up, a change held for the link offers no SMS; the notice goes when the change went', () => {
    const h = setup();
    h.bus.broadcast('onblackboardcommandproblem', { group: 'heater', reason: 'noLink', messageKey: 'BLACKBOARD.COMMAND.NOT_SENT_NO_LINK', kept: 'pending' });
    expect(h.ctrl.problemText).toBe('BLACKBOARD.COMMAND.NOT_SENT_NO_LINK');
    // The text is worked out when it is read: the same stored problem reads differently once
    // set-up is required, without a new broadcast.
    h.root.isSetupRequired = true;
    expect(h.ctrl.problemText).toBe('BLACKBOARD.COMMAND.NOT_SENT_NO_LINK_WAIT');
    // Once the held change went, the notice goes; a change rolled back stays told.
    h.bus.broadcast('onblackboardcommandproblem', { group: 'heater', reason: 'noLink', messageKey: 'BLACKBOARD.COMMAND.NOT_SENT_NO_LINK', kept: 'sent' });
    expect(h.s.problemKey).toBe('');
    // A change that was rolled back is lost to the user, so its notice must outlast the heater's
    // "sent" message that follows.
    h.bus.broadcast('onblackboardcommandproblem', { group: 'alde', reason: 'noText', messageKey: 'BLACKBOARD.COMMAND.NOT_SENT_NO_TEXT', kept: 'rolledBack' });
    h.bus.broadcast('onblackboardcommandproblem', { group: 'heater', reason: 'noLink', messageKey: 'BLACKBOARD.COMMAND.NOT_SENT_NO_LINK', kept: 'sent' });
    expect(h.s.problemKey).toBe('BLACKBOARD.COMMAND.NOT_SENT_NO_TEXT');
    h.ctrl.destroy();
  });

  it('a second tap while a wheel is open does nothing', async () => {
    const h = setup();
    await heaterSystem(h);
    // The wheel stays pending, so the first call never gets as far as clearing its flag.
    h.wheel.show.mockReturnValue(new Promise(() => {}));
    void h.ctrl.showTemperatureWheelMenu('X', 'heater');
    void h.ctrl.showTemperatureWheelMenu('X', 'heater');
    expect(h.wheel.show).toHaveBeenCalledTimes(1);
    h.ctrl.destroy();
  });

  it('a second timed overlay cancels the first one\'s follow-up; paused, a status never raises the overlay', async () => {
    const h = setup();
    h.ctrl.toggleTimerSettings(true);
    // Would close the timer view at 2000 ms if nothing came after it.
    h.ctrl.showTimedMessageOnClick(INPUT_TRANSMISSION, 2000, 'onTimerTransmitted');
    await vi.advanceTimersByTimeAsync(1500);
    // Starts at 1500 ms and so ends at 3500 ms, with no follow-up of its own.
    h.ctrl.showTimedMessageOnClick('REMOTECONTROL.MESSAGEOVERLAY.SENDINGSMS', 2000, 'none');
    await vi.advanceTimersByTimeAsync(1000);
    // Now at 2500 ms, past the first overlay's end. The view is still open, so its follow-up was
    // dropped.
    expect(h.s.timerSubMenus.showSettings).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // At 3500 ms the second overlay ends and leaves the view as it was.
    expect([h.s.showMessageOverlay, h.s.timerSubMenus.showSettings]).toEqual([false, true]);
    h.bus.broadcast(EV.app.APP_PAUSED);
    // The same status is broadcast twice, first while paused and then after resuming, so the pause
    // alone accounts for the different result.
    h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, status(null, true, 'Synchronizing ...'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s.showMessageOverlay).toBe(false);
    h.bus.broadcast(EV.app.APP_RESUMED);
    h.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, status(null, true, 'Synchronizing ...'));
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s.showMessageOverlay, h.s.messageOverlayText]).toEqual([true, 'Synchronizing ...']);
    h.ctrl.destroy();
  });

  it('leaving releases every listener and timer', async () => {
    const h = setup();
    const names = [EV.blackboard.ZUL_DEVICEDATA_UPDATE, EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, EV.blackboard.BLACKBOARD_STATUS_MESSAGE, EV.connection.BT_CONNECTION_CHANGED, EV.app.APP_PAUSED, EV.app.APP_RESUMED, 'onblackboardcommandproblem'];
    // One listener per event before leaving shows that the zeros below come from destroy and not
    // from listeners that were never attached.
    expect(names.map((n) => h.bus.listenerCount(n))).toEqual(names.map(() => 1));
    // Together with the data update that follows, this leaves deferred work pending, so destroy
    // has timers to clear.
    h.ctrl.showTimedMessage('X', 2000);
    h.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, 'heater', heaterGroup());
    h.ctrl.destroy();
    expect(names.map((n) => h.bus.listenerCount(n))).toEqual(names.map(() => 0));
    // Counts the fake timers still waiting. One left over could run against a destroyed
    // controller.
    expect(vi.getTimerCount()).toBe(0);
  });
});
