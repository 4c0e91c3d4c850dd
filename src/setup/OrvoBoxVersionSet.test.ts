/*
 * Follows a version set from the box's answer to its stored JSON and back, and checks that stored
 * text which does not fit gives null instead of an exception or a partly filled set.
 */
import { describe, expect, it } from 'vitest';
import { versionSetFromAnswer, versionSetFromJson, versionSetToJson } from './OrvoBoxVersionSet';

describe('box version set', () => {
  // The three groups hold different numbers, so reading a version from the wrong group shows in
  // the text: verMa, verMi and verPa must give 1.6.0.
  const answer = { verMa: 1, verMi: 6, verPa: 0, btlMa: 2, btlMi: 1, btlPa: 3, hwMa: 4, hwMi: 0, hwPa: 1 };

  it('takes each version from its own three fields and stores them in member order', () => {
    const set = versionSetFromAnswer(answer);
    expect(versionSetToJson(set)).toBe('{"fwVersion":"1.6.0","hwVersion":"4.0.1","btlVersion":"2.1.3"}');
    expect(versionSetToJson(versionSetFromJson(versionSetToJson(set))!)).toBe(versionSetToJson(set));
  });

  it.each([
    ['plain text', 'hello'],
    ['a list', '["1.0.0","1.0.0","1.0.0"]'],
    ['a member missing', '{"fwVersion":"1.0.0","hwVersion":"1.0.0"}'],
    ['a member not a text', '{"fwVersion":1,"hwVersion":"1.0.0","btlVersion":"1.0.0"}'],
    ['texts that do not read as versions', '{"fwVersion":"x.y.z","hwVersion":"1.0.0","btlVersion":"1.0.0"}'],
    ['a version short of a number', '{"fwVersion":"1.0","hwVersion":"1.0.0","btlVersion":"1.0.0"}'],
    ['null', 'null'],
  ])('%s counts as no set', (_n, text) => {
    expect(versionSetFromJson(text)).toBeNull();
  });
});
