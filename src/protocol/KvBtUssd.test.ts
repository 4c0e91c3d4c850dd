/*
 * Pins the USSD codec, above all the order of its steps: the layout is tested on the received
 * text, which is then cut to 180 characters and only afterwards unescaped. The cases therefore sit
 * at the limits of 3 and 180 characters and use texts that grow when unescaped.
 */
import { describe, expect, it } from 'vitest';
import { KvBtUssd } from './KvBtUssd';
import { frame, read } from './protocol.testkit';

describe('KvBtUssd', () => {
  it('request for *100#', () => {
    expect(frame(new KvBtUssd(2, 1, '*100#'))).toBe('KVBT:0009:0005:0002:01:*100#:');
    expect(new KvBtUssd(2, 1, '*100#').toString()).toBe('KvBtUssd: Length=0, Id=5, Flags=2, Type=1, USSD=*100#');
    expect(read(KvBtUssd, '01:*100#:')).toMatchObject({ type: 1, ussd: '*100#' });
  });

  // The layout match ends at the inner ":", but the text is taken from the whole body, so the
  // characters after it survive.
  it('an answer of 200 characters with ":" at the 100th is read whole, then cut to 180', () => {
    const text = 'a'.repeat(99) + ':' + 'b'.repeat(100);
    const msg = read(KvBtUssd, '02:' + text + ':')!;
    expect(msg.type).toBe(2);
    expect(msg.ussd).toBe(text.slice(0, 180));
  });

  it.each([
    ['no ":" within 180 characters', '02:' + 'x'.repeat(181) + ':'],
    ['fewer than 3 characters', '02:ab:'],
  ])('does not match with %s', (_name, body) => {
    expect(read(KvBtUssd, body)).toBeUndefined();
  });

  // The shown text may exceed 180 characters: sixty times "ab" and a line feed is 180 received and
  // 360 shown.
  it.each([
    ['two lines', 'Guthaben 5 EUR\r\nGueltig bis 31.12.', 'Guthaben 5 EUR\r<br>Gueltig bis 31.12.'],
    ['a carriage return before the first ":"', 'Guthaben\r 5 EUR', 'Guthaben\r 5 EUR'],
    ['180 characters with brackets, longer once unescaped', '<' + 'x'.repeat(178) + '>', '&lt;' + 'x'.repeat(178) + '&gt;'],
    ['180 characters of line feeds and text', 'ab\n'.repeat(60), 'ab<br>'.repeat(60)],
  ])('reads a genuine answer of %s, measured as received', (_name, text, shown) => {
    expect(read(KvBtUssd, '02:' + text + ':')).toMatchObject({ type: 2, ussd: shown });
  });

  // The escape character and the "e" after it become one euro sign.
  it('unescapes GSM pairs, brackets and line feeds for display', () => {
    expect(read(KvBtUssd, '02:Saldo \x1Be5 <ok>\nbye:')!.ussd).toBe('Saldo \u20ac5 &lt;ok&gt;<br>bye');
  });

  it('the constructor cuts a long code and names a missing field', () => {
    expect(new KvBtUssd(2, 1, 'x'.repeat(200)).ussd).toHaveLength(180);
    expect(() => new (KvBtUssd as any)(2, 1)).toThrow('Parameter "ussd" missing!');
  });
});
