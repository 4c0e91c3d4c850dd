/*
 * Checks the measurement forms from typed text to stored value, with a real LevelDataSvc over an
 * in-memory store. The first group tests the field check alone, the next ones drive a controller
 * through setField, acceptInput and destroy and look at its state, the stored texts and the
 * navigation calls. The last group tests how the data service reads and writes measurements. Time
 * is faked, so the delayed navigation on Android can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LevelDataSvc } from './levelDataSvc';
import { CARAVAN_FORM, checkField, LevelFormCtrl, RV_FORM } from './levelFormCtrl';
import { captureLog, memoryStore } from './tools.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const K = {
  cl: 'de.qim.kvapp.levelling.caravanAxisLength',
  cd: 'de.qim.kvapp.levelling.caravanAxisDist',
  rl: 'de.qim.kvapp.levelling.rvAxisLength',
  rd: 'de.qim.kvapp.levelling.rv.AxisDist',
};

/**
 * The constructor already runs the first check, so `s` shows the fields after that check, not the
 * bare stored values.
 */
function form(options: { stored?: Record<string, string>; inches?: boolean; android?: boolean; variant?: typeof CARAVAN_FORM } = {}) {
  const store = memoryStore(options.stored);
  const data = new LevelDataSvc(store, captureLog().log);
  const go = vi.fn();
  const ctrl = new LevelFormCtrl(options.variant ?? CARAVAN_FORM, { levelData: data, inches: options.inches ?? false, android: options.android ?? false, go });
  return { ctrl, s: ctrl.state, store, go };
}

const CM = [1, 2000] as const;
/**
 * In inches the limits are about 0.3937 and 787.4016, which is why 0.39 and 787.41 are emptied
 * while 0.4 passes.
 */
const IN = [1 / 2.54, 2000 / 2.54] as const;

describe('field check', () => {
  it.each([
    ['0', CM, '', false],
    ['2001', CM, '', false],
    ['2000', CM, '2000', true],
    ['12.', CM, '12.', false],
    ['12.50', CM, '12.50', true],
    ['12a', CM, '12', false],
    ['1,', CM, '1,', false],
    ['12,50', CM, '12,50', true],
    ['12,5a', CM, '12,5', false],
    ['  250', CM, '  250', true],
    [' 25', CM, '25', false],
    ['abc', CM, '', false],
    ['-5', CM, '', false],
    ['1e3', CM, '1e3', true],
    ['0.39', IN, '', false],
    ['0.4', IN, '0.4', true],
    ['787.41', IN, '', false],
  ])('"%s" within %j becomes "%s", valid %s', (text, [min, max], value, valid) => {
    // Surplus characters are found by length: " 25" is longer than "25" and does not end in 0, so
    // it is replaced and invalid, while "  250" passes through the trailing-zero rule. "1e3" is
    // shorter than "1000" and passes untouched.
    expect(checkField(text, min, max)).toEqual({ value, valid });
  });

  it('a number (not a text) within the limits passes as it is', () => {
    expect(checkField(250, 1, 2000)).toEqual({ value: 250, valid: true });
  });
});

describe('measurement form', () => {
  it('with nothing stored both fields show 0 and the button is disabled', () => {
    // The zeros equal the controller's initial `last` values, so the first check returns early and
    // does not empty them.
    const { s } = form();
    expect([s.length, s.dist, s.accept, s.measurementUnit]).toEqual([0, 0, false, 'cm']);
  });

  it('with only the axle distance stored the track width is emptied at the first check', () => {
    // The 410 differs from the initial 0, so both fields are checked, and the 0 of the missing
    // track width falls below the minimum of 1.
    const { s } = form({ stored: { [K.cl]: '410' } });
    expect([s.length, s.dist, s.accept]).toEqual([410, '', false]);
  });

  it('a stored 1 cm shown in inches is 0.39, below the limit, and is emptied on opening', () => {
    // 1 / 2.54 is 0.3937 and rounds to 0.39, just under the unrounded limit; 200 / 2.54 rounds to
    // 78.74.
    const { s } = form({ stored: { [K.cl]: '1', [K.cd]: '200' }, inches: true });
    expect([s.length, s.dist, s.measurementUnit]).toEqual(['', 78.74, 'in']);
  });

  it('after a replacement the button stays disabled until the next edit', () => {
    const { ctrl, s } = form({ stored: { [K.cl]: '410', [K.cd]: '200' } });
    expect(s.accept).toBe(true);
    ctrl.setField('dist', '12a');
    expect([s.dist, s.accept]).toEqual(['12', false]);
    // The replaced text "12" was remembered as the last value, so this check sees no change and
    // cannot turn the button on.
    ctrl.check();
    expect(s.accept).toBe(false);
    ctrl.setField('dist', '120');
    expect(s.accept).toBe(true);
  });

  it('in cm the typed text is stored as it stands (trailing zero kept) and the screen opens at once', () => {
    const { ctrl, store, go } = form();
    ctrl.setField('length', '412.50');
    ctrl.setField('dist', '205');
    ctrl.acceptInput();
    expect(store.map.get(K.cl)).toBe('412.50');
    expect(store.map.get(K.cd)).toBe('205');
    expect(go).toHaveBeenCalledWith('/caravanLevelling');
  });

  it('in inches the values are stored as their product with 2.54 (98.43 in → 250.0122 cm)', () => {
    const { ctrl, store } = form({ inches: true, variant: RV_FORM });
    ctrl.setField('length', '98.43');
    ctrl.setField('dist', '78.74');
    ctrl.acceptInput();
    expect(store.map.get(K.rl)).toBe('250.0122');
    // The expected text is computed the same way as in the controller, so floating-point digits
    // cannot make the two differ.
    expect(store.map.get(K.rd)).toBe(String(78.74 * 2.54));
  });

  it('on Android the screen opens 800 ms later; leaving first cancels it; a disabled button does nothing', () => {
    const { ctrl, go } = form({ android: true });
    // Nothing has been entered yet, so this call must neither store nor start the timer.
    ctrl.acceptInput();
    expect(go).not.toHaveBeenCalled();
    ctrl.setField('length', '400');
    ctrl.setField('dist', '200');
    ctrl.acceptInput();
    vi.advanceTimersByTime(799);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('/caravanLevelling');
    // Both stored values are within the limits, so the first check enables the button without an
    // edit.
    const other = form({ android: true, stored: { [K.cl]: '400', [K.cd]: '200' } });
    other.ctrl.acceptInput();
    other.ctrl.destroy();
    vi.advanceTimersByTime(1000);
    expect(other.go).not.toHaveBeenCalled();
  });

  it('a second Accept within 800 ms keeps one navigation, and leaving cancels it', () => {
    const twice = form({ android: true, stored: { [K.cl]: '400', [K.cd]: '200' } });
    twice.ctrl.acceptInput();
    vi.advanceTimersByTime(400);
    // At 400 ms this replaces the pending timer. If the first one were left running, destroy would
    // cancel just the second and the screen would still open at 800 ms.
    twice.ctrl.acceptInput();
    twice.ctrl.destroy();
    vi.advanceTimersByTime(2000);
    expect(twice.go).not.toHaveBeenCalled();
    const kept = form({ android: true, stored: { [K.cl]: '400', [K.cd]: '200' } });
    kept.ctrl.acceptInput();
    kept.ctrl.acceptInput();
    vi.advanceTimersByTime(2000);
    // Advancing 2000 ms would let both timers fire if the second Accept had not cleared the first.
    expect(kept.go).toHaveBeenCalledTimes(1);
  });
});

describe('typed key by key', () => {
  // Each key is appended to what the state shows, not to the raw text, so a replacement made by
  // the check would carry into the next key. "150,5" works because "150," is kept as incomplete
  // instead of being cut to "150".
  function type(ctrl: LevelFormCtrl, name: 'length' | 'dist', text: string): void {
    ctrl.setField(name, '');
    for (const ch of text) ctrl.setField(name, String(ctrl.state[name]) + ch);
  }

  it.each([
    ['150,5', false, '150,5', K.cl, '150.5'],
    ['150.5', false, '150.5', K.cl, '150.5'],
    ['150,50', false, '150,50', K.cl, '150.50'],
    ['98,43', true, '98,43', K.rl, '250.0122'],
  ])('"%s" (inches %s) shows "%s" and stores %s as %s', (text, inches, shown, key, stored) => {
    const { ctrl, s, store } = form({ inches, variant: inches ? RV_FORM : CARAVAN_FORM });
    type(ctrl, 'length', text);
    type(ctrl, 'dist', '200');
    expect([s.length, s.accept]).toEqual([shown, true]);
    ctrl.acceptInput();
    // The comma stays on screen but is stored as a point: "150,50" becomes "150.50" in cm, and
    // "98,43" in inches becomes 98.43 * 2.54.
    expect(store.map.get(key)).toBe(stored);
  });
});

describe('levelDataSvc', () => {
  it('keeps the motorhome track width under its dotted name and reads numbers from the start of texts', () => {
    const store = memoryStore({ [K.rd]: '180.5cm' });
    const data = new LevelDataSvc(store, captureLog().log);
    expect(data.getLevelData().rv).toEqual({ length: null, dist: 180.5 });
    data.setRvLevelData({ length: 350, dist: '190' });
    expect(store.map.get(K.rd)).toBe('190');
    expect(store.map.get(K.rl)).toBe('350');
  });

  it('a stored measurement without a number counts as not entered, logged once', () => {
    const store = memoryStore({ [K.cl]: 'garbage', [K.cd]: '200' });
    const { log, lines } = captureLog();
    const data = new LevelDataSvc(store, log);
    expect(data.getLevelData().caravan).toEqual({ length: null, dist: 200 });
    data.getLevelData();
    // The second read meets the same name and text, which the service remembers as reported, so no
    // further warning is logged.
    expect(lines.filter((l) => l.startsWith('warn'))).toHaveLength(1);
  });
});
