import { describe, expect } from 'vitest';
import { e2eTest, openApp } from './harness';

// Main-menu tile labels never break inside a word, in every language, on both faces of the menu, at
// the common phone widths. What is checked is what renders: each word's line boxes (a word on two
// lines was broken inside) and its place (a word wider than its tile sticks out of it). A word may
// only span two lines where the browser hyphenates that language (the label then carries the
// hyphen); where it has no dictionary, as headless Chromium on Linux often has none, the label must
// have been fitted to its longest word instead.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dev = { registry: any };

const LANGUAGES = ['de', 'en', 'fr', 'it', 'us', 'dk', 'se', 'au'];
const WIDTHS = [320, 360, 390];

interface LabelCheck {
  language: string;
  tile: string;
  text: string;
  broken: string[];
  outside: string[];
  hyphenates: boolean;
  /** Size of the label's text, and of the caption it sits in (the size it has unless fitted). */
  fontPx: number;
  captionPx: number;
}

describe('main menu labels', () => {
  e2eTest('no tile label breaks inside a word, in any language, at 320, 360 and 390 px, with and without a box', async () => {
    const app = await openApp('/', { waitFor: '[data-test="page-mainmenu"]' });
    // tsx names functions through a helper the page does not have
    await app.page.evaluate('window.__name = (f) => f');
    const failures: string[] = [];
    const fitted = new Set<string>();
    let hyphenatedOrFitted = false;
    for (const withBox of [false, true]) {
      await app.page.evaluate((on) => ((window as unknown as { kavroDev: Dev }).kavroDev.registry.get('rootValues').isOrvoBoxKnownGlobal = on), withBox);
      for (const width of WIDTHS) {
        await app.page.setViewportSize({ width, height: 844 });
        for (const language of LANGUAGES) {
          const checks = await app.page.evaluate(async (lang) => {
            const registry = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
            await registry.get('translationSvc').use(lang);
            // the label's size is fitted before the next paint: wait for two frames
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
            const tag = document.documentElement.lang;
            // Whether this browser hyphenates the document's language: a long word in a narrow box.
            const probe = document.createElement('div');
            probe.lang = tag;
            probe.style.cssText = 'position:absolute;visibility:hidden;width:3em;hyphens:auto;-webkit-hyphens:auto;font:16px sans-serif;line-height:20px';
            probe.textContent = 'unbelievably responsibilities';
            document.body.appendChild(probe);
            const hyphenates = probe.getBoundingClientRect().height > 45;
            probe.remove();
            return [...document.querySelectorAll<HTMLElement>('.tile')].map((tile) => {
              const caption = tile.querySelector<HTMLElement>('.tile-caption')!;
              const text = caption.querySelector<HTMLElement>('.tile-caption-text')!;
              const node = text.firstChild as Text;
              const frame = caption.getBoundingClientRect();
              const broken: string[] = [];
              const outside: string[] = [];
              for (const m of node.data.matchAll(/\S+/g)) {
                const range = document.createRange();
                range.setStart(node, m.index!);
                range.setEnd(node, m.index! + m[0].length);
                const rects = [...range.getClientRects()].filter((r) => r.width > 0);
                if (new Set(rects.map((r) => Math.round(r.top))).size > 1) broken.push(m[0]);
                if (rects.some((r) => r.left < frame.left - 0.5 || r.right > frame.right + 0.5)) outside.push(m[0]);
              }
              return {
                language: lang,
                tile: tile.dataset.test!,
                text: node.data,
                broken,
                outside,
                hyphenates,
                fontPx: parseFloat(getComputedStyle(text).fontSize),
                captionPx: parseFloat(getComputedStyle(caption).fontSize),
              } satisfies LabelCheck;
            });
          }, language);
          for (const c of checks) {
            const where = `${c.language} ${width}px ${withBox ? 'box' : 'no box'} ${c.tile} "${c.text}"`;
            if (c.outside.length > 0) failures.push(`${where}: sticks out: ${c.outside.join(', ')}`);
            if (c.broken.length > 0 && !c.hyphenates) failures.push(`${where}: broken inside ${c.broken.join(', ')} without hyphenation`);
            if (c.fontPx < c.captionPx * 0.5 - 0.1) failures.push(`${where}: fitted below half its size (${c.fontPx}px)`);
            if (c.fontPx < c.captionPx) fitted.add(`${c.language} ${c.text}`);
            if (c.broken.length > 0 || c.fontPx < c.captionPx) hyphenatedOrFitted = true;
          }
        }
        if (width === 360 && withBox) await app.screenshot('mainmenu-labels-360-box');
      }
    }
    expect(failures).toEqual([]);
    // Guard for the check itself: at 320 px some long words ("WERKZEUGE", "ÅTERFÖRSÄLJARE") do not fit
    // at the caption's size, so they were hyphenated or fitted.
    expect(hyphenatedOrFitted).toBe(true);
    console.log(`labels fitted to their longest word: ${[...fitted].join('; ')}`);
    // Fitting never leaves the layout unsettled (a resize-observer loop) nor throws. (Each switch also
    // starts a news update; those of quick switches overlap, which is the news updater's concern.)
    expect(app.consoleErrors.filter((e) => /ResizeObserver|kavroapp\.(window|vue)/.test(e))).toEqual([]);
    await app.close();
  });
});
