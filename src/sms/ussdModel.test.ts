import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { checkUssdCode } from './ussdCode';
import { UssdCtrl } from './ussdCtrl';
import { UssdModelSvc } from './ussdModelSvc';
import { UssdResponse } from './UssdResponse';

describe('USSD model', () => {
  it('announces the overlay only when its look changes', () => {
    const bus = new EventBus();
    const model = new UssdModelSvc(bus);
    const seen = vi.fn();
    bus.on('ussdModelSvc_messageOverlayUpdated', seen);
    model.setMessageOverlay({ show: false, text: 'ignored' });
    model.setMessageOverlay({ show: true, text: 'a' });
    model.setMessageOverlay({ show: true, text: 'a' });
    model.setMessageOverlay({ show: true, text: 'b' });
    model.setMessageOverlay({ show: false, text: 'b' });
    model.setMessageOverlay({ show: false, text: 'c' });
    expect(seen.mock.calls.map((c) => c[0])).toEqual([{ show: true, text: 'a' }, { show: true, text: 'b' }, { show: false, text: 'b' }]);
  });

  it('announces pending only on change, the list always', () => {
    const bus = new EventBus();
    const model = new UssdModelSvc(bus);
    const pending = vi.fn();
    const list = vi.fn();
    bus.on('ussdModelSvc_requestPendingUpdated', pending);
    bus.on('ussdModelSvc_ussdResponsesUpdated', list);
    model.setRequestPending(false);
    model.setRequestPending(true);
    model.setRequestPending(true);
    model.setUssdResponses([]);
    model.setUssdResponses([]);
    expect(pending.mock.calls).toEqual([[true]]);
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('USSD answer record', () => {
  it('needs both texts', () => {
    expect(() => new UssdResponse(undefined as never, 'x')).toThrow('Parameter "ussdResponse" missing!');
    expect(() => new UssdResponse('x', undefined as never)).toThrow('Parameter "ussdRequest" missing!');
    expect(new UssdResponse('', '').getResponseText()).toBe('');
  });

  it('shows the box text as plain text with its line breaks', () => {
    const r = new UssdResponse('Saldo &lt;12&gt;<br>Gültig<br/>bis <script>x</script>', '*100#');
    expect(r.getPlainText()).toBe('Saldo <12>\nGültig\nbis <script>x</script>');
  });

  it.each([
    [new Date(2016, 2, 5), '5. 3. 2016'],
    [new Date(2027, 11, 31, 23, 59), '31. 12. 2027'],
  ])('dates %s as "%s"', (d, text) => {
    expect(new UssdResponse('a', 'b', d).getDate()).toBe(text);
  });
});

describe('USSD codes', () => {
  it.each([
    ['*100#', undefined],
    ['+49#', undefined],
    ['', 'empty'],
    [undefined, 'empty'],
    ['*100#\n', 'invalidCharacters'],
    ['١٠٠', 'invalidCharacters'],
    ['1'.repeat(182), undefined],
    ['1'.repeat(183), 'tooLong'],
  ])('%j gives %s', (code, problem) => {
    expect(checkUssdCode(code)).toBe(problem);
  });
});

describe('prepaid page controller', () => {
  function kit(outcome: string) {
    const bus = new EventBus();
    const model = new UssdModelSvc(bus);
    const send = vi.fn(() => outcome as never);
    model.setUssdResponses([new UssdResponse('old<br>answer', '*1#', new Date(2016, 2, 5))]);
    const ctrl = new UssdCtrl({ bus, model, ussd: { sendUssdRequest: send } });
    return { bus, model, ctrl, send };
  }

  it('takes the model on entry with an empty field, and follows its events until destroyed', () => {
    const k = kit('sent');
    expect(k.ctrl.state.code).toBe('');
    expect(k.ctrl.state.entries).toEqual([{ title: '5. 3. 2016', text: 'old\nanswer' }]);
    k.model.setRequestPending(true);
    k.model.setMessageOverlay({ show: true, text: 'Transmit code' });
    expect(k.ctrl.state.requestPending).toBe(true);
    expect(k.ctrl.state.overlay).toEqual({ show: true, text: 'Transmit code' });
    k.ctrl.destroy();
    expect(k.bus.listenerCount('ussdModelSvc_requestPendingUpdated')).toBe(0);
    expect(k.bus.listenerCount('ussdModelSvc_ussdResponsesUpdated')).toBe(0);
    expect(k.bus.listenerCount('ussdModelSvc_messageOverlayUpdated')).toBe(0);
  });

  it.each([
    ['empty', 'USSD.ERROR.EMPTY'],
    ['invalidCharacters', 'USSD.ERROR.INVALID_CHARACTERS'],
    ['tooLong', 'USSD.ERROR.TOO_LONG'],
    ['sent', ''],
    ['pending', ''],
  ])('a %s outcome shows "%s"', (outcome, key) => {
    const k = kit(outcome);
    k.ctrl.state.code = '*100#';
    k.ctrl.onTransmit();
    expect(k.send).toHaveBeenCalledWith('*100#');
    expect(k.ctrl.state.codeError).toBe(key);
  });
});
