/*
 * Follows a box message on its way to a list entry. The pure text helpers are checked first, then
 * the service is driven through a real EventBus. setup() gives the service stub collaborators that
 * record into arrays and holds translations behind a gate the test opens with release(). A device
 * report takes effect within the broadcast itself, while SMS and firmware entries appear only
 * after release() and a wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { createLogger } from '../core/loggerSvc';
import { Version } from '../core/Version';
import { KvBtDeviceError } from '../protocol/KvBtDeviceError';
import { KvBtSms } from '../protocol/KvBtSms';
import { cleanDeviceText } from './deviceText';
import { StatusMessage } from './StatusMessage';
import { StatusMessageCtrlSvc } from './statusMessageCtrlSvc';
import type { MessageListEntry } from './statusModelSvc';
import { isOpenableAddress, textLines } from './messageText';

/**
 * The logger's sink drops whatever reaches it, so failures provoked on purpose leave the test
 * output empty.
 */
const quiet = createLogger(() => ({ logLevel: 'error', tags: {} }) as never, { log() {}, debug() {}, info() {}, warn() {}, error() {} } as never);
const KAVRO = 0x4617;
const ALDE = 0x41de;

describe('cleaning a device text', () => {
  it.each([
    ['label and two addresses go, the last becomes the link', 'Call Kavro Service https://a.example/x or http://b.example/y now', KAVRO, 'Call   or  now', 'http://b.example/y', 'Kavro Service'],
    ['Alde keeps a Kavro label', 'Kavro Service and Alde Service', ALDE, 'Kavro Service and ', undefined, undefined],
    ['only the first label goes', 'Kavro Service, Kavro Service', KAVRO, ', Kavro Service', undefined, undefined],
    ['an upper-case scheme stays', 'see HTTPS://a.example', KAVRO, 'see HTTPS://a.example', undefined, undefined],
    ['an address ends at a line break', 'see https://a.example/x<br>next line', KAVRO, 'see <br>next line', 'https://a.example/x', 'Kavro Service'],
    ['an address ends at an entity', 'see https://a.example/&lt;script&gt;', KAVRO, 'see &lt;script&gt;', 'https://a.example/', 'Kavro Service'],
    ['a bare scheme is no address', 'see https:// later', KAVRO, 'see https:// later', undefined, undefined],
  ])('%s', (_n, text, vendor, cleaned, target, label) => {
    // Blanks around a removed part stay: in the first row the label and the first address go,
    // which leaves three blanks between "Call" and "or". A label is returned only together with an
    // address. The third row loses its label but has no address, so its label is undefined, while
    // the fifth row gets "Kavro Service" although the text never held it.
    const r = cleanDeviceText(text, vendor);
    expect(r.text).toBe(cleaned);
    expect(r.linkTarget).toBe(target);
    expect(r.linkLabel).toBe(label);
  });
});

describe('box texts are shown as text', () => {
  it.each([
    ['line<br>two<br/>three', ['line', 'two', 'three']],
    ['&lt;b onclick=x&gt;bold&lt;/b&gt;', ['<b onclick=x>bold</b>']],
    ['<img src=x onerror=alert(1)>', ['<img src=x onerror=alert(1)>']],
    ['caf&#233; &amp; &#x263A; &bogus;', ['café & ☺ &bogus;']],
  ])('%s', (text, lines) => {
    // Entities become plain characters and tags other than the line break stay as written, so both
    // forms of markup end up as visible text. An unknown entity such as &bogus; is left as it is.
    expect(textLines(text)).toEqual(lines);
  });

  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['  https://a.example', false],
    [undefined, false],
  ])('%s may be opened: %s', (address, ok) => {
    // The scheme must stand at the very start: two leading blanks are enough for a refusal, and so
    // is a missing address.
    expect(isOpenableAddress(address)).toBe(ok);
  });
});

function setup(catalogue: Record<string, string> = {}) {
  const bus = new EventBus();
  const added: MessageListEntry[] = [];
  const fw: MessageListEntry[] = [];
  const prompts: number[] = [];
  let release!: () => void;
  // A promise runs its executor at once, so release is assigned before setup() returns it.
  const gate = new Promise<void>((r) => (release = r));
  const svc = new StatusMessageCtrlSvc({
    bus,
    model: () => ({ addStatusMessage: (e) => added.push(e), addFwMessage: (e) => fw.push(e) }),
    deviceError: () => ({ showDeviceError: async (m) => (prompts.push(m.errClass), false) }),
    // The catalogue is keyed by the JSON text of the ids, so a test must write fncId, vndId and
    // varId in the order in which the lookup passes them.
    devices: () => ({ findKnownDevice: (ids) => (catalogue[JSON.stringify(ids)] ? { displayName: catalogue[JSON.stringify(ids)] } : undefined) }),
    translate: async (keys) => {
      await gate;
      return keys.map((k) => `t:${k}`);
    },
    log: quiet,
  });
  return { bus, svc, added, fw, prompts, release };
}

describe('message intake', () => {
  it('a device report becomes an entry with its device name and raises the prompt', () => {
    const s = setup({ [JSON.stringify({ fncId: 0x620, vndId: KAVRO, varId: 2 })]: 'Heater 4' });
    // The ids of this report (function 0x620, vendor KAVRO, variant 2) match the catalogue key
    // above, which yields the title "Heater 4". The third argument, 10, is the error class the
    // prompt stub records.
    s.bus.broadcast('onnewbtmessage', new KvBtDeviceError(0, 0x12, 10, 1, 2, 0x620, KAVRO, 'Flame out') as never);
    expect(s.added.map((e) => [e.msgType, e.type, e.title, e.text])).toEqual([['status', 'error', 'Heater 4', 'Flame out']]);
    expect(s.prompts).toEqual([10]);
  });

  it('code and class 0 give an empty info entry that still prompts; an unknown device an empty title', () => {
    const s = setup();
    // With code and class both 0 the given text is dropped and the entry turns into "info", yet
    // the prompt is still called, with class 0. The second report differs in code 5 and class 3
    // and keeps its text.
    s.bus.broadcast('onnewbtmessage', new KvBtDeviceError(0, 0, 0, 1, 2, 3, KAVRO, 'text') as never);
    s.bus.broadcast('onnewbtmessage', new KvBtDeviceError(0, 5, 3, 1, 2, 3, KAVRO, 'text') as never);
    expect(s.added.map((e) => [e.type, e.imageType, e.title, e.text])).toEqual([['info', 'info', '', ''], ['error', 'error', '', 'text']]);
    expect(s.prompts).toEqual([0, 3]);
  });

  it('refuses a missing message by name', () => {
    expect(() => new StatusMessage(undefined as never, { findKnownDevice: () => undefined })).toThrow('Parameter "btMsg" missing!');
  });

  it('a forwarded SMS becomes an entry once translated; a command answer none', async () => {
    const s = setup();
    s.bus.broadcast('onnewbtsmsmessage', new KvBtSms(0, 2, '+49170', 'OK'));
    s.bus.broadcast('onnewbtsmsmessage', new KvBtSms(0, 3, '+49170', 'Hi&lt;b&gt;'));
    // Type 2 is ignored for good, but the type 3 message is merely waiting for its title, so the
    // list has to be empty at this point.
    expect(s.added).toEqual([]);
    s.release();
    await vi.waitFor(() => expect(s.added).toHaveLength(1));
    // The sender's number is put before the text, and the entities are still encoded in the entry.
    expect(s.added.map((e) => [e.msgType, e.title, e.text])).toEqual([['sms', 't:STATUS.FORWARDEDSMS.TITLE', '+49170: Hi&lt;b&gt;']]);
  });

  it('a firmware announcement becomes a "fw" entry with its version text', async () => {
    const s = setup();
    s.bus.broadcast('fwupdateavailable', new Version(1, 6, 50));
    s.release();
    await vi.waitFor(() => expect(s.fw).toHaveLength(1));
    expect(s.fw[0]).toMatchObject({ msgType: 'fw', type: 'info', text: '1.6.50', title: 't:STATUS.FWUPDATE.TITLE', linkTitle: 't:STATUS.FWUPDATE.LINK' });
  });

  it('a translation that arrives after stop makes no entry', async () => {
    const s = setup();
    s.bus.broadcast('onnewbtsmsmessage', new KvBtSms(0, 3, '+49170', 'late'));
    // The SMS has already been accepted when stop comes, so ending the subscriptions alone would
    // not hold the entry back. The check has to happen when the translation arrives.
    s.svc.stop();
    s.release();
    // A zero timeout runs after the pending promise callbacks, so an entry that was wrongly made
    // would be in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.added).toEqual([]);
    expect(s.bus.listenerCount('onnewbtsmsmessage')).toBe(0);
  });
});
