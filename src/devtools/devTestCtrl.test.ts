/*
 * Checks the developer page's controller with hand-made dependencies: the download and its
 * address, the font size, the wheel dialogs, the database test and the SMS log lines. The helper
 * make records requested addresses and supplies a clock that advances by one at each reading.
 * TestDownload returns no promise, so its tests wait some event-loop turns before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { response } from '../content/content.testkit';
import { DevTestCtrl, wheelFontSize } from './devTestCtrl';

const log = { debug() {}, info() {}, warn() {}, error() {} };
/**
 * Lets the promise chain of a started download run to its end; each round waits for one
 * setImmediate.
 */
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Leaves out the optional SMS, SQL, wheel and platform-name dependencies, so operations that need
 * them take their fallback path.
 */
function make(answer: () => Promise<ReturnType<typeof response>>) {
  const gets: string[] = [];
  let now = 1714557600000;
  const ctrl = new DevTestCtrl({
    http: { get: (u) => (gets.push(u), answer()), post: async () => response(201) },
    log,
    newsAddress: async (path) => `https://www.kavro.example${path}`,
    boxDetails: () => null,
    testHub: async () => ({ url: '', resource: '', key: '' }),
    windowWidth: () => 390,
    pixelRatio: () => 2,
    // Returns the value before raising it, so the first press gets a time ending in 000 and the
    // second one ending in 001.
    now: () => now++,
  });
  return { ctrl, gets };
}

describe('developer test page', () => {
  it('two quick presses make two requests, each with its own time', async () => {
    const { ctrl, gets } = make(async () => response(200, '[]'));
    ctrl.TestDownload();
    ctrl.TestDownload();
    await turns();
    expect(gets).toEqual([
      'https://www.kavro.example/json/news/news-de.json?prevent-caching=1714557600000',
      'https://www.kavro.example/json/news/news-de.json?prevent-caching=1714557600001',
    ]);
  });

  // The three cases fail at different steps: the request itself, parsing an empty or unusable
  // answer to an error status, and parsing HTML.
  it.each([
    ['no network', () => Promise.reject(new Error('offline'))],
    ['an error status', async () => response(500)],
    ['a body that is no JSON', async () => response(200, '<html>')],
  ])('%s is ignored without a trace', async (_what, answer) => {
    const { ctrl } = make(answer);
    ctrl.TestDownload();
    // A rejection left unhandled would surface during this wait and make Vitest report an error.
    await turns();
    expect(ctrl.state.result).toBe('');
  });

  // The first case works out as 460 × 50 / 900 = 25.6, rounded to 26, so the size is 56. The last
  // gives 30 + 39 = 69.
  it.each([
    [390, 2, 30 + Math.round((780 - 320) * 50 / 900)],
    [320, 1, 30],
    [1024, 1, 30 + Math.round(704 * 50 / 900)],
  ])('wheel font size for %i px at ratio %i is %i', (w, r, size) => {
    expect(wheelFontSize(w, r)).toBe(size);
  });
});

describe('developer test operations no control calls', () => {
  it('wheel dialogs have the sizes and defaults of the page', async () => {
    const { wheelDialogs } = await import('./devTestCtrl');
    const d = wheelDialogs();
    // Hours run from 0 to 24 with both ends included, hence 25 rows.
    expect(d.openTime.columns[0].items).toHaveLength(25);
    expect(d.openTemperature.columns[0].items).toHaveLength(51);
    // The last row is 5 + 50 × 0.5.
    expect(d.openTemperature.columns[0].items[50]).toBe('30.0 °C');
    expect(d.openWeekday.columns[0].items[d.openWeekday.columns[0].selectedIndex!]).toBe('Donnerstag');
    expect(d.openVoltage2.columns[0].items.at(-1)).toBe('14.0');
  });

  it('the database test says so on other platforms than iOS', async () => {
    // No platform name is supplied, which counts as not being iOS.
    const { ctrl } = make(async () => response(200, '[]'));
    expect(await ctrl.createDatabases()).toBe('Not implemented for Android');
  });
});

describe('developer SMS test', () => {
  // The second case pins down that a report with ok false still counts as sent when its reason is
  // "OK".
  it.each([
    ['a sent message', { ok: true }, 'Message sent successfully.'],
    ['a failure report that reads "OK"', { ok: false, reason: 'OK' }, 'Message sent successfully.'],
    ['a refusal', { ok: false, reason: 'cancelled' }, 'Sending message failed. Error: {"ok":false,"reason":"cancelled"}'],
  ])('%s is only logged', async (_name, report, line) => {
    const sends: [string, string][] = [];
    const ctrl = new DevTestCtrl({
      http: { get: async () => response(200), post: async () => response(201) },
      log,
      newsAddress: async (p) => p,
      boxDetails: () => null,
      testHub: async () => ({ url: '', resource: '', key: '' }),
      windowWidth: () => 390,
      pixelRatio: () => 1,
      sms: { send: async (to, body) => (sends.push([to, body]), report) },
      testSmsNumber: () => '+447700900123',
    });
    // Silences the console and captures the line, which is the only outcome sendSms gives.
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    await ctrl.sendSms();
    expect(sends).toEqual([['+447700900123', 'Test SMS']]);
    expect(out).toHaveBeenCalledWith(line);
    out.mockRestore();
  });
});
