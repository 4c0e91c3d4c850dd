import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { createLogger, defaultLogSettings } from '../core/loggerSvc';
import { DeviceErrorCtrlSvc } from './deviceErrorCtrlSvc';
import { DisclaimerCtrlSvc, DisclaimerModelSvc } from './disclaimerSvc';
import { MODAL_HIDDEN } from './modalMessage';

const quietLog = createLogger(defaultLogSettings, { log() {}, warn() {}, error() {} }, () => []);
const KEY = 'de.qim.kvapp.disclaimer';

/**
 * `stored` null means the key has no entry at all. `answers` are button indexes used up in order,
 * and once they run out each prompt gets 0, which counts as a decline. `open` lets a test delay or
 * reject the opening of the store.
 */
function setup(stored: string | null, answers: number[] = [], open: Promise<string> = Promise.resolve('open')) {
  const values = new Map<string, string>(stored === null ? [] : [[KEY, stored]]);
  let opened = false;
  const store = {
    openSettings: vi.fn(() => open.then((r) => ((opened = true), r))),
    // Before the open promise has resolved, a read gives null even when a value exists, so a
    // controller that read too early would take an acceptance for a missing flag.
    getSetting: (n: string) => (opened ? (values.get(n) ?? null) : null),
    setSetting: vi.fn(async (n: string, v: string) => (values.set(n, v), 'stored')),
  };
  const prompts: string[] = [];
  const modal = {
    enqueueKnownMessage: vi.fn(async (name: string) => (prompts.push(name), answers.shift() ?? 0)),
  };
  const bus = new EventBus();
  const changes: unknown[] = [];
  bus.on('disclaimerModelSvc_disclaimerAcceptedChange', (v) => changes.push(v));
  const model = new DisclaimerModelSvc(bus);
  const ctrl = new DisclaimerCtrlSvc(model, store, modal, quietLog);
  return { ctrl, model, store, prompts, values, changes };
}

describe('disclaimer prompt', () => {
  it('asks on the first gated navigation; once accepted, never again in this or a later run', async () => {
    const first = setup(null, [1]);
    await expect(first.ctrl.showDisclaimerIfNeeded()).resolves.toBe(true);
    expect(first.prompts).toEqual(['Disclaimer']);
    expect(first.values.get(KEY)).toBe('true');
    await expect(first.ctrl.showDisclaimerIfNeeded()).resolves.toBe(true);
    expect(first.prompts).toHaveLength(1);

    // No answers are queued here: a prompt would get 0 and turn the result into false.
    const later = setup(first.values.get(KEY)!, []);
    await expect(later.ctrl.showDisclaimerIfNeeded()).resolves.toBe(true);
    expect(later.prompts).toEqual([]);
  });

  it('stores "false" on decline and asks again next time', async () => {
    const { ctrl, prompts, values, changes } = setup(null, [0, 1]);
    await expect(ctrl.showDisclaimerIfNeeded()).resolves.toBe(false);
    expect(values.get(KEY)).toBe('false');
    await expect(ctrl.showDisclaimerIfNeeded()).resolves.toBe(true);
    expect(prompts).toEqual(['Disclaimer', 'Disclaimer']);
    // The first false comes from loading, where a missing entry is set as not accepted; the other
    // two are the decline and the acceptance.
    expect(changes).toEqual([false, false, true]);
  });

  it('waits for the stored flag before deciding, so an earlier acceptance is not asked again', async () => {
    let open!: (v: string) => void;
    const { ctrl, prompts } = setup('true', [], new Promise<string>((r) => (open = r)));
    const answer = ctrl.showDisclaimerIfNeeded();
    // The open promise is still pending, so the controller is waiting on `loaded` and has not
    // reached the modal.
    await Promise.resolve();
    expect(prompts).toEqual([]);
    open('open');
    await expect(answer).resolves.toBe(true);
    expect(prompts).toEqual([]);
  });

  // The two texts fail at different steps: the first makes `JSON.parse` throw, the second parses
  // to a string and is turned down by the boolean check.
  it.each([['not json'], ['"yes"']])('asks when the stored flag %s cannot be read', async (stored) => {
    const { ctrl, model, prompts } = setup(stored, [1]);
    await ctrl.loaded;
    // Null, not false: both failures return before the model is set, whereas a missing entry sets
    // false.
    expect(model.isDisclaimerAccepted()).toBeNull();
    await ctrl.showDisclaimerIfNeeded();
    expect(prompts).toEqual(['Disclaimer']);
  });

  it('asks when the settings store cannot be opened', async () => {
    // The stored "true" stays out of reach because the open fails. `load` catches the rejection,
    // so `loaded` still resolves and the prompt can go ahead.
    const { ctrl, prompts } = setup('true', [1], Promise.reject(new Error('no db')));
    await expect(ctrl.showDisclaimerIfNeeded()).resolves.toBe(true);
    expect(prompts).toEqual(['Disclaimer']);
  });

  it('a prompt taken away from outside declines without storing an answer', async () => {
    const { ctrl, store } = setup(null, [MODAL_HIDDEN]);
    await expect(ctrl.showDisclaimerIfNeeded()).resolves.toBe(false);
    // A negative index returns before the model and the store are touched, unlike button 0, which
    // stores "false".
    expect(store.setSetting).not.toHaveBeenCalled();
  });
});

describe('device-alert prompt', () => {
  function alerts(answer: number) {
    const prompts: string[] = [];
    const went: string[] = [];
    const svc = new DeviceErrorCtrlSvc(
      { enqueueKnownMessage: async (name: string) => (prompts.push(name), answer) },
      () => ({ go: (p: string) => went.push(p), currentPath: () => '/' }),
      quietLog,
    );
    return { svc, prompts, went };
  }

  // 9 and 10 sit on either side of the boundary between warning and error; 0 and 255 cover values
  // far from it.
  it.each([
    [255, 'DeviceError'],
    [10, 'DeviceError'],
    [9, 'DeviceWarning'],
    [1, 'DeviceWarning'],
    [0, 'DeviceWarning'],
  ])('error class %i raises %s', async (errClass, name) => {
    const { svc, prompts } = alerts(0);
    await expect(svc.showDeviceError({ errClass })).resolves.toBe(false);
    expect(prompts).toEqual([name]);
  });

  it.each([
    [1, true, ['/messages']],
    [0, false, []],
    [MODAL_HIDDEN, false, []],
  ])('button %i: result %s, pages %j', async (answer, result, pages) => {
    // Button 1 alone opens the messages page; the hidden prompt ends like button 0, with false and
    // no navigation.
    const { svc, went } = alerts(answer);
    await expect(svc.showDeviceError({ errClass: 12 })).resolves.toBe(result);
    expect(went).toEqual(pages);
  });
});
