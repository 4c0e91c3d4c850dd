/*
 * Drives the simulated box's administration and news module through a recording context, with no
 * link or socket between them. Settings live in the scenario object rather than in the module, so
 * each test shapes the box through `admin` or `messages` and then looks at the bodies sent.
 * Administration answers arrive synchronously, while scripted pushes run on timers and need fake
 * ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoxContext, Scenario } from './boxModule';
import { adminBody, defaultAdminSection, deviceErrorBody, MessagesModule, readAdminWrite } from './messagesModule';

/**
 * `admin` may be partial: the module fills the gaps from its defaults on first use and stores the
 * result back in the scenario.
 */
function box(admin: Record<string, unknown> = {}) {
  const sent: { msgId: number; flags: number; body: string }[] = [];
  const scenario: Scenario = { name: 'test', admin };
  const ctx: BoxContext = { scenario, send: (msgId, flags, body) => sent.push({ msgId, flags, body }), dropLink() {}, log() {} };
  return { mod: new MessagesModule(), ctx, sent, scenario };
}

// The app's write for English, °C, 24 h, cold and leisure alarms on, 4 °C, 30 °C, 12.0 V, no sensors.
const WRITE = '+4917012345678:Camper:01:06:04:03:0AD2:0078:0078:000000000000:00:000000000000:00:0BD6:';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('simulated box: administration', () => {
  it.each([
    ['echo', 0x03, '+4917012345678'],
    ['stale', 0x00, ''],
  ] as const)('answers a write (%s) with its values, capabilities included', (answer, flags, phone) => {
    const b = box({ answer });
    // Flags 0x20 lack the request bit, so the module treats the body as a write instead of a
    // query.
    expect(b.mod.onFrame({ msgId: 7, flags: 0x20, body: WRITE }, b.ctx)).toBe(true);
    expect(b.sent).toHaveLength(1);
    expect(b.sent[0]).toMatchObject({ msgId: 7, flags: 0x04 });
    // Phone and flags are the only values in WRITE that differ from the defaults (0AD2 is 2770,
    // 0BD6 is 3030), so these two tell an echoed answer from a stale one.
    expect(b.sent[0].body).toBe(adminBody({ ...defaultAdminSection(), phone, flags }));
    // A write has no capabilities field, so the box's own 000F must survive the merge and close
    // the answer.
    expect(b.sent[0].body.endsWith(':000F:')).toBe(true);
  });

  it('stays silent when told to, and keeps every write for the test to read', () => {
    const b = box({ answer: 'silent' });
    b.mod.onFrame({ msgId: 7, flags: 0x20, body: WRITE }, b.ctx);
    expect(b.sent).toEqual([]);
    // The body is recorded before the answer mode is looked at, so silence does not lose it.
    expect((b.mod.control('admin.get', {}, b.ctx) as { writes: string[] }).writes).toEqual([WRITE]);
  });

  it.each([
    ['the default box', {}, 1],
    ['a box told not to', { sendOnConnect: false }, 0],
  ])('%s: administration messages sent when the app connects: %i', (_n, admin, count) => {
    const b = box({ phone: '+491701234567', ...admin });
    b.mod.onConnect(b.ctx);
    expect(b.sent.filter((m) => m.msgId === 7 && m.flags === 0x04 && m.body.startsWith('+491701234567:'))).toHaveLength(count);
  });

  it('reads the fourteen fields of a write', () => {
    // Twelve zeros stand for no sensor address and are read as an empty string.
    expect(readAdminWrite(WRITE)).toMatchObject({ phone: '+4917012345678', flags: 3, frost: 2770, leisure: 120, heat: 3030, address1: '' });
    expect(readAdminWrite('+49:Camper:01:')).toBeUndefined();
  });
});

describe('simulated box: pushed news', () => {
  it('writes a device report in the longer form', () => {
    expect(deviceErrorBody({ errCode: 0x12, errClass: 10, busId: 1, variantId: 2, funcId: 0x0620, vendorId: 0x4617, text: 'Flame out' })).toBe(
      '12:0A:01:02:0620:4617:Flame out:',
    );
  });

  it('runs a script of pushes one after another', async () => {
    // Must come before the script starts, since its steps are scheduled with `setTimeout` at once.
    vi.useFakeTimers();
    const b = box();
    b.mod.control('messages.script', { steps: [{ command: 'messages.forwardSms', args: { num: '+49170', text: 'hi' } }, { afterMs: 500, command: 'messages.deviceError', args: { errCode: 1, errClass: 1 } }] }, b.ctx);
    // Even a step without a pause goes through a zero-delay timer, so nothing is sent until the
    // timers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.sent.map((s) => s.msgId)).toEqual([6]);
    expect(b.sent[0].body).toBe('03:+49170:hi:');
    await vi.advanceTimersByTimeAsync(500);
    expect(b.sent.map((s) => s.msgId)).toEqual([6, 0x0d]);
    // A command outside the script's list throws during scheduling, not later inside a timer.
    expect(() => b.mod.control('messages.script', { steps: [{ command: 'drop' }] }, b.ctx)).toThrow(/cannot run/);
  });

  it('sends the news a scenario has waiting once, after the first connection only', async () => {
    vi.useFakeTimers();
    const b = box();
    b.scenario.messages = { afterFirstConnect: [{ afterMs: 100, command: 'messages.forwardSms', args: { num: '+49170', text: 'hi' } }] };
    b.mod.onConnect(b.ctx);
    await vi.advanceTimersByTimeAsync(100);
    // The first connection already marked the news as sent, so this one schedules nothing. The
    // 1000 ms that follow outlast the 100 ms pause and would reveal a second copy.
    b.mod.onConnect(b.ctx);
    await vi.advanceTimersByTimeAsync(1000);
    // Each connection also sends an administration message, hence the filter on id 6.
    expect(b.sent.filter((s) => s.msgId === 6).map((s) => s.body)).toEqual(['03:+49170:hi:']);
  });
});
