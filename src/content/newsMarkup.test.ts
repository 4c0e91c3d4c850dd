import { describe, expect, it } from 'vitest';
import { isOpenableLink } from './newsMarkup';

// What the sanitiser keeps is tested in Chromium (e2e/content.e2e.ts); here only which links may leave.
describe('news links', () => {
  it.each([
    ['https://a.test', true],
    [' HTTP://a.test', true],
    ['mailto:a@b.test', false],
    ['data:text/html,x', false],
    ['javascript:alert(1)', false],
    [null, false],
  ])('%s may leave the app: %s', (href, ok) => {
    expect(isOpenableLink(href as string | null)).toBe(ok);
  });
});
