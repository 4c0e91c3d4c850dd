/*
 * Checks how a recipient and a body become an sms: address, and that `send` tests the recipient
 * before it calls the opener, here a function that records each address instead of leaving the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { createWebSmsComposer, smsLink } from './webSmsComposer';

describe('the sms: link', () => {
  it.each([
    ['+49 170 1234567', 'a & b = c?\nnext line', 'sms:+491701234567?body=a%20%26%20b%20%3D%20c%3F%0Anext%20line'],
    ['0170/123', 'Dear Orvo Box, 0x7a', 'sms:0170123?body=Dear%20Orvo%20Box%2C%200x7a'],
  ])('%s with %j', (number, body, link) => {
    expect(smsLink(number, body)).toBe(link);
  });

  it('opens the link; a number without digits is refused before anything opens', async () => {
    const opened: string[] = [];
    const c = createWebSmsComposer((u) => opened.push(u));
    expect(await c.send('+41 79', 'x')).toEqual({ ok: true });
    // Stripping " - " leaves no digit, so `send` returns before the opener runs and the list keeps
    // its single entry.
    expect(await c.send(' - ', 'x')).toMatchObject({ ok: false });
    expect(opened).toEqual(['sms:+4179?body=x']);
  });
});
