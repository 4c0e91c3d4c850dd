/*
 * Exercises the markup functions in both of their states: formatting-only while no sanitiser is
 * set, and the full one after `loadSanitizer` has stored it. The first two groups use the
 * statically imported module, where nothing is loaded. The last group imports a fresh copy per
 * test, because the stored sanitiser and the pending load are module-level state. Stubs stand in
 * for the sanitiser, so those tests check the routing of text, not the filtering.
 */
import { describe, expect, it, vi } from 'vitest';
import { formattingOnly, safeMarkup } from './markup';

// The full sanitiser is checked in Chromium (e2e/shell.e2e.ts): the DOM emulations available in Node
// parse markup differently from a browser, so a result there proves nothing. The formatting-only form
// that the start page uses is plain text work and is checked here.
describe('safeMarkup before the full sanitiser is loaded', () => {
  // "img" is not in ALLOWED_TAGS, so its escaped form stays text. The lone "&" comes out as a
  // single "&amp;" because ampersands are escaped before the other characters.
  it('escapes what is not plain formatting, so nothing can run', () => {
    expect(safeMarkup('<img src=x onerror="alert(1)">a & b')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;a &amp; b');
  });
  it('gives the empty text for no value', () => {
    expect(safeMarkup(undefined)).toBe('');
    expect(safeMarkup(null)).toBe('');
  });
});

describe('formatting only', () => {
  // Tags are matched one by one, not in pairs: a refused opening tag stays text while its plain
  // closing tag still comes back as markup. In the break-out row the source's "&quot;" becomes
  // "&amp;quot;", and its "&" and ";" are outside the characters a class may hold.
  it.each([
    ['line breaks as the translations write them', 'one<BR>two<br/>three<br />four</br>', 'one<br>two<br>three<br>four<br>'],
    ['plain formatting tags', '<b>bold</b> <EM>x</EM> <ul><li>a</li></ul>', '<b>bold</b> <em>x</em> <ul><li>a</li></ul>'],
    ['a class of plain words', '<span class="hint big">t</span>', '<span class="hint big">t</span>'],
    ['a class that could break out', '<span class="a&quot; onclick=&quot;x">t</span>', '&lt;span class=&quot;a&amp;quot; onclick=&amp;quot;x&quot;&gt;t</span>'],
    ['any other attribute', '<b onclick="alert(1)">t</b>', '&lt;b onclick=&quot;alert(1)&quot;&gt;t</b>'],
    ['a style', '<span style="color:red">t</span>', '&lt;span style=&quot;color:red&quot;&gt;t</span>'],
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a link', '<a href="javascript:alert(1)">l</a>', '&lt;a href=&quot;javascript:alert(1)&quot;&gt;l&lt;/a&gt;'],
    ['a tag that starts like an allowed one', '<bdo>x</bdo><brx>', '&lt;bdo&gt;x&lt;/bdo&gt;&lt;brx&gt;'],
    ['a bracket inside the text', 'a < b > c "q" \'s\'', 'a &lt; b &gt; c &quot;q&quot; &#39;s&#39;'],
    ['entities already written', '&lt;b&gt; &amp;', '&amp;lt;b&amp;gt; &amp;amp;'],
  ])('%s', (_name, source, expected) => {
    expect(formattingOnly(source)).toBe(expected);
  });
});

describe('loading the full sanitiser', () => {
  // Emptying the module cache makes the import run the module again, with no sanitiser stored and
  // no load pending.
  async function fresh() {
    vi.resetModules();
    return import('./markup');
  }

  it('once loaded, every binding goes through it', async () => {
    const m = await fresh();
    // The brackets mark text that went through the stub.
    const sanitize = vi.fn((s: string, _config: object) => `[${s}]`);
    await expect(m.loadSanitizer(async () => ({ default: { isSupported: true, sanitize } }))).resolves.toBe(true);
    expect(m.hasFullSanitizer()).toBe(true);
    expect(m.safeMarkup('<b>x</b>')).toBe('[<b>x</b>]');
    expect(sanitize.mock.calls[0][1]).toEqual({ ALLOWED_TAGS: m.SANITIZE_CONFIG.ALLOWED_TAGS, ALLOWED_ATTR: ['class'] });
  });

  // An unsupported sanitiser is not stored, although its `sanitize` is a function.
  it('where it cannot run, the formatting-only form stays', async () => {
    const m = await fresh();
    await expect(m.loadSanitizer(async () => ({ default: { isSupported: false, sanitize: () => 'x' } }))).resolves.toBe(false);
    expect(m.safeMarkup('a<BR>b')).toBe('a<br>b');
  });

  it('a chunk that fails to load leaves the formatting-only form and is asked for again next time', async () => {
    const m = await fresh();
    // The first load rejects and the second succeeds. The failure clears the pending promise; if
    // it were kept, the second call would return the old false and `load` would run once.
    const load = vi
      .fn<() => Promise<{ default: unknown }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: { isSupported: true, sanitize: () => 'full' } });
    await expect(m.loadSanitizer(load)).resolves.toBe(false);
    expect(m.safeMarkup('<b>x</b>')).toBe('<b>x</b>');
    await expect(m.loadSanitizer(load)).resolves.toBe(true);
    expect(m.safeMarkup('<b>x</b>')).toBe('full');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
