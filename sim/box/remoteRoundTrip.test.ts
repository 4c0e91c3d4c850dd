/*
 * Each test calls start(), which links a fresh harness to the box, builds a controller on it and
 * leaves the shared variables pointing at both. The test then edits the controller's state, moves
 * the fake clock forward and reads the outcome from the box's SMS section, which logs each command
 * with the road it came by. Timers fire only when a test advances them, so a check made too early
 * would find nothing sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Harness } from '../../src/blackboard/blackboard.testkit';
import { Constants } from '../../src/core/Constants';
import { RemoteCtrl } from '../../src/remote/remoteCtrl';
import type { BoxContext } from './boxModule';
import { connectBox, roundTrip, scenarioFile } from './roundTrip.testkit';
import { smsSection } from './smsModule';

// The remote-control page's controller on the real blackboard, against the simulated box's modules:
// what the page sends, stages and restores, as the box sees it.

const EV = Constants.eventNames;

let h: Harness;
let box: BoxContext;
let phoneSms: string[];
let ctrl: RemoteCtrl;
/**
 * Looked up on every call, because start() replaces the harness for each test.
 */
const bb = () => h.registry.get('blackboardSvc');
const sms = () => smsSection(box);

async function start(): Promise<void> {
  // The scenario's heater system has its control panel.
  const rt = roundTrip(scenarioFile('heater-aircon-auto'));
  ({ h, box, phoneSms } = rt);
  bb();
  // The link comes up and the first synchronisation gets its 300 ms before the controller exists,
  // so the page is built on values the box has already delivered.
  await connectBox(rt, 300);
  const link = h.registry.get('myBluetoothSvc');
  ctrl = new RemoteCtrl({
    blackboard: bb(),
    link,
    setup: { isSetupRequired: () => false },
    root: reactive({ isSetupRequired: false, scrollwheelFontSize: 30 }),
    bus: h.bus,
    modal: { enqueueKnownMessage: async () => 1 },
    navigator: { go: () => {}, currentPath: () => '/remote' },
    wheel: undefined,
    t: (k) => k,
    log: h.registry.get('loggerSvc'),
  });
  await vi.advanceTimersByTimeAsync(200);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  ctrl.destroy();
  bb().dispose();
  vi.useRealTimers();
});

describe('the remote-control page on the blackboard and the simulated box', () => {
  it('the page starts with the box\'s values and its heater switch goes out as one command', async () => {
    await start();
    expect([ctrl.state.commMode === 'sms', ctrl.state.sendingForm, ctrl.state.panelPresent]).toEqual([false, true, true]);
    expect(ctrl.state.groups.heater).toMatchObject({ on: true, targetTemperature: 22 });
    ctrl.state.groups.heater.targetTemperature = 24;
    ctrl.edit('heater');
    await vi.advanceTimersByTimeAsync(1600);
    expect(sms().log.map((l) => [l.id, l.road])).toEqual([[1, 'bluetooth']]);
    // The box holds tenths of a degree counted from 2730: 24 becomes 2730 + 240 = 2970.
    expect(sms().heater.targetTemperature).toBe(2970);
  });

  it('the one SMS allowed by "Send as SMS" goes with the heater command and with nothing else', async () => {
    await start();
    // With this flag down the harness's sendMessage returns false before it reaches the box, and
    // the broadcast tells the listeners about it.
    h.link.connected = false;
    h.bus.broadcast(EV.connection.BT_CONNECTION_CHANGED, false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctrl.state.commMode).toBe('sms');
    ctrl.state.groups.heater.targetTemperature = 19;
    ctrl.sendSmsButtonClicked();
    // Another page's command before the send tick finds no allowance: no stray SMS for it.
    await bb().sendCmdSmsViaBluetooth(null, 13);
    await vi.advanceTimersByTimeAsync(2500);
    expect(sms().log.filter((l) => l.road === 'phone').map((l) => l.id)).toEqual([1]);
    expect(sms().heater.targetTemperature).toBe(2920);
    expect(phoneSms).toHaveLength(1);
  });

  it('a staged timer is restored by "Reject" and never reaches the box', async () => {
    await start();
    // Copies, so that later changes to the live objects cannot move the values compared against.
    const before = { ...sms().heaterTimer };
    const shown = { ...ctrl.state.groups.heaterTimer };
    ctrl.toggleTimerSettings(true);
    ctrl.state.timer.enabled = true;
    ctrl.timerSwitchChanged(true);
    ctrl.showSelectMenu('X', 'timer', 'selectedTimerOptions', 'selectedTimer');
    ctrl.selectMenuSelected(ctrl.state.selectMenu.options[0]);
    const g = ctrl.state.timer.selectedTimer!.value;
    g.timerStartHour = 5;
    ctrl.updateFuncGroup('heaterTimer', g, true);
    await vi.advanceTimersByTimeAsync(1600);
    expect(bb().timerPageChanged()).toBe(true);
    await ctrl.backButtonClicked();
    await vi.advanceTimersByTimeAsync(300);
    expect(ctrl.state.timerSubMenus.showSettings).toBe(false);
    expect(ctrl.state.groups.heaterTimer).toMatchObject({ timerState: shown.timerState, timerStartHour: shown.timerStartHour, timerStartMin: shown.timerStartMin });
    // Guards the check above: had the hour been 5 from the start, it would pass without anything
    // being restored.
    expect(shown.timerStartHour).not.toBe(5);
    // Leaves time for a late send, so the empty log below means the command was dropped and not
    // merely delayed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sms().log.filter((l) => l.id === 3)).toEqual([]);
    expect(sms().heaterTimer).toEqual(before);
  });
});
