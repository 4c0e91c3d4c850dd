import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { KvBtUssd } from '../protocol/KvBtUssd';
import { KvBtMsgHeader } from '../protocol/KvBtMsgHeader';
import { fakeLog } from './sms.testkit';
import { UssdModelSvc } from './ussdModelSvc';
import { USSD_FAILURE_SHOWN_MS, USSD_MAX_ANSWERS, USSD_REQUEST_TIMEOUT_MS, UssdSvc } from './ussdSvc';

function kit(path = '/ussd') {
  const bus = new EventBus();
  const { log, lines } = fakeLog();
  const model = new UssdModelSvc(bus);
  const events: [string, unknown][] = [];
  for (const name of ['ussdModelSvc_ussdResponsesUpdated', 'ussdModelSvc_requestPendingUpdated', 'ussdModelSvc_messageOverlayUpdated', 'ussdSvc_ussdResponseReceived'] as const) {
    bus.on(name, (arg: unknown) => events.push([name, arg]));
  }
  const sent: KvBtUssd[] = [];
  const went: string[] = [];
  const svc = new UssdSvc({
    bus,
    log,
    model,
    sendMessage: (m) => {
      sent.push(m as KvBtUssd);
      return Promise.resolve(true);
    },
    translate: (key) => `t(${key})`,
    currentPath: () => path,
    go: (p) => went.push(p),
  });
  const answer = (text: string, flags = 0x04, type = 2) => {
    const m = new KvBtUssd(0, type, text);
    m.header = new KvBtMsgHeader(0x05, flags);
    bus.broadcast('onnewbtmessage', m);
  };
  return { bus, model, svc, sent, went, events, lines, answer };
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2016, 2, 5, 10, 0) }));
afterEach(() => vi.useRealTimers());

describe('USSD requests', () => {
  it('starts with an empty list announced once, nothing pending, the overlay hidden', () => {
    const k = kit();
    expect(k.events).toEqual([['ussdModelSvc_ussdResponsesUpdated', []]]);
    expect(k.model.getRequestPending()).toBe(false);
    expect(k.model.getMessageOverlay()).toEqual({ show: false, text: '' });
  });

  it('sends the code with flags 0x02 and type 1, shows the overlay, and lists the answer with its code', () => {
    const k = kit();
    expect(k.svc.sendUssdRequest('*100#')).toBe('sent');
    expect(k.sent.map((m) => [m.header.flags, m.type, m.ussd])).toEqual([[0x02, 1, '*100#']]);
    expect(k.model.getRequestPending()).toBe(true);
    expect(k.model.getMessageOverlay()).toEqual({ show: true, text: 't(SETTINGSOVERVIEW.PREPAID.CONTENT.TRANSMITUSSD)' });
    k.answer('Balance 12.34');
    const [r] = k.model.getUssdResponses();
    expect([r.getResponseText(), r.getRequestText(), r.getDate()]).toEqual(['Balance 12.34', '*100#', '5. 3. 2016']);
    expect(k.model.getRequestPending()).toBe(false);
    expect(k.model.getMessageOverlay().show).toBe(false);
    expect(k.events.filter(([n]) => n === 'ussdSvc_ussdResponseReceived')).toHaveLength(1);
    vi.advanceTimersByTime(USSD_REQUEST_TIMEOUT_MS * 2);
    expect(k.model.getMessageOverlay().show).toBe(false);
  });

  it('a second press while one waits only writes the line', () => {
    const k = kit();
    k.svc.sendUssdRequest('*100#');
    expect(k.svc.sendUssdRequest('*101#')).toBe('pending');
    expect(k.sent).toHaveLength(1);
    expect(k.lines.at(-1)?.message).toBe('There is a pending USSD request.');
  });

  it.each([
    ['', 'empty'],
    ['*100#; rm', 'invalidCharacters'],
    ['<b>*1#</b>', 'invalidCharacters'],
    ['*100# ', 'invalidCharacters'],
    ['1'.repeat(181), 'tooLong'],
  ])('refuses the code %j (%s) and sends nothing', (code, problem) => {
    const k = kit();
    expect(k.svc.sendUssdRequest(code)).toBe(problem);
    expect(k.sent).toEqual([]);
    expect(k.model.getRequestPending()).toBe(false);
  });

  it.each(['*#06#', '+4917', '1'.repeat(180)])('accepts %s', (code) => {
    expect(kit().svc.sendUssdRequest(code)).toBe('sent');
  });

  it('fails after 20 s: the failure text for 2 s, then hidden; a late answer is listed as unsolicited', () => {
    const k = kit();
    k.svc.sendUssdRequest('*100#');
    vi.advanceTimersByTime(USSD_REQUEST_TIMEOUT_MS - 1);
    expect(k.model.getRequestPending()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(k.model.getRequestPending()).toBe(false);
    expect(k.model.getMessageOverlay()).toEqual({ show: true, text: 't(USSD.OVERLAY.REQUESTFAILED)' });
    vi.advanceTimersByTime(USSD_FAILURE_SHOWN_MS);
    expect(k.model.getMessageOverlay().show).toBe(false);
    k.answer('late');
    expect(k.model.getUssdResponses()[0].getRequestText()).toBe('t(USSD.REQUEST_TEXT.UNSOLICITED_RESPONSE)');
  });

  it('a new request right after a failure keeps its own overlay', () => {
    const k = kit();
    k.svc.sendUssdRequest('*100#');
    vi.advanceTimersByTime(USSD_REQUEST_TIMEOUT_MS);
    k.svc.sendUssdRequest('*101#');
    vi.advanceTimersByTime(USSD_FAILURE_SHOWN_MS);
    expect(k.model.getMessageOverlay()).toEqual({ show: true, text: 't(SETTINGSOVERVIEW.PREPAID.CONTENT.TRANSMITUSSD)' });
  });

  it('lists an unsolicited answer without touching pending state or overlay', () => {
    const k = kit();
    k.answer('Hello from the network');
    expect(k.model.getUssdResponses()).toHaveLength(1);
    expect(k.events.filter(([n]) => n === 'ussdModelSvc_requestPendingUpdated' || n === 'ussdModelSvc_messageOverlayUpdated')).toEqual([]);
  });

  it.each([
    ['type 1', 0x04, 1],
    ['no answer flag', 0x00, 2],
  ])('ignores an answer with %s', (_n, flags, type) => {
    const k = kit();
    k.answer('x', flags, type);
    k.bus.broadcast('onnewbtmessage', { header: new KvBtMsgHeader(0x04, 0x04) } as never);
    k.bus.broadcast('onnewbtmessage', undefined as never);
    expect(k.model.getUssdResponses()).toEqual([]);
  });

  it('keeps the newest answers first, at most a bounded number', () => {
    const k = kit();
    for (let i = 0; i < USSD_MAX_ANSWERS + 5; i++) k.answer(`answer ${i}`);
    const list = k.model.getUssdResponses();
    expect(list).toHaveLength(USSD_MAX_ANSWERS);
    expect(list[0].getResponseText()).toBe(`answer ${USSD_MAX_ANSWERS + 4}`);
  });

  describe('blackboard status records', () => {
    it('shows link texts, hides for a synchronisation', () => {
      const k = kit();
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: 'bluetooth', show: true, sync: false, message: 'Link lost' }) as never);
      expect(k.model.getMessageOverlay()).toEqual({ show: true, text: 'Link lost' });
      k.bus.broadcast('onblackboardstatusmessage', ({ show: true, sync: true, message: 'Synchronising' }) as never);
      expect(k.model.getMessageOverlay().show).toBe(false);
    });

    it('on SMS mode after Bluetooth fails a pending request and leaves the page', () => {
      const k = kit();
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: 'bluetooth', show: true, sync: true, message: 'Synchronising' }) as never);
      k.svc.sendUssdRequest('*100#');
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: 'sms', show: true, sync: false, message: 'SMS mode' }) as never);
      expect(k.model.getRequestPending()).toBe(false);
      expect(k.model.getMessageOverlay().text).toBe('t(USSD.OVERLAY.REQUESTFAILED)');
      expect(k.went).toEqual(['/settingsoverview']);
    });

    it('the start into SMS mode, before any link (as on a page reloaded at its address), leaves the page open', () => {
      const k = kit();
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: 'sms', show: true, sync: false, message: 'SMS mode' }) as never);
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: null, show: false, sync: false, message: '' }) as never);
      expect(k.went).toEqual([]);
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: 'bluetooth', show: true, sync: true, message: 'Synchronising' }) as never);
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: 'sms', show: true, sync: false, message: 'SMS mode' }) as never);
      expect(k.went).toEqual(['/settingsoverview']);
    });

    it('the end record of a sensor list the box sent by itself leaves the page and a pending request alone', () => {
      const k = kit();
      k.svc.sendUssdRequest('*100#');
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: 'ble', show: false, sync: false, scan: true, message: '', token: '', success: true }) as never);
      expect([k.model.getRequestPending(), k.went]).toEqual([true, []]);
    });

    it('on SMS mode does nothing while another page is open', () => {
      const k = kit('/status');
      k.svc.sendUssdRequest('*100#');
      k.bus.broadcast('onblackboardstatusmessage', ({ mode: 'ble', show: true, sync: false, message: '' }) as never);
      expect(k.model.getRequestPending()).toBe(true);
      expect(k.went).toEqual([]);
    });

    it.each([[null], ['text'], [42]])('ignores a record %j', (record) => {
      const k = kit();
      k.bus.broadcast('onblackboardstatusmessage', (record) as never);
      expect(k.model.getMessageOverlay()).toEqual({ show: false, text: '' });
    });
  });
});
