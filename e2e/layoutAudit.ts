// What a user sees wrong on a page as it is laid out now, found from the rendered boxes (runs in the page):
// text cut with an ellipsis or clipped by an ancestor, texts of one row overlapping or closer than a
// word space, a word broken inside itself where the browser does not hyphenate, sideways overflow, a tab
// bar on two rows, "NaN"/"undefined"/"null" or a raw translation key, contrast under 4.5:1 (3:1 for
// large text, placeholders included), text on a see-through layer over the page's own text, and a page
// with no text of its own. Text covered by something on top (a dialog, the fixed toolbar) is not seen, so it is left out, and so is text scrolled away inside a scrolling box (a wheel).

export interface AuditOptions {
  /** The page's root, which must be there; with no text outside header and toolbar the page is blank. */
  root: string;
  /** Also flag text that reaches past the panel or button it is drawn on (a box with a background of its own). */
  withinPanels?: boolean;
}

export function auditLayout(options: AuditOptions): string[] {
  const faults: string[] = [];
  const SKIP = 'script, style, noscript, template, .kvappVisuallyHidden';
  const vw = window.innerWidth;
  const vh = window.innerHeight;

  // Whether this browser hyphenates the document's language: a long word in a narrow box.
  const probe = document.createElement('div');
  probe.lang = document.documentElement.lang;
  probe.style.cssText = 'position:absolute;visibility:hidden;width:3em;hyphens:auto;-webkit-hyphens:auto;font:16px sans-serif;line-height:20px';
  probe.textContent = 'unbelievably responsibilities Fernbedienungseinstellungen';
  document.body.appendChild(probe);
  const hyphenates = probe.getBoundingClientRect().height > 65;
  probe.remove();

  const canvas = document.createElement('canvas').getContext('2d')!;
  const fontOf = (cs: CSSStyleDeclaration) => `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  const spaceWidth = (cs: CSSStyleDeclaration) => {
    canvas.font = fontOf(cs);
    return canvas.measureText(' ').width;
  };

  const rgba = (c: string): [number, number, number, number] => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const lum = ([r, g, b]: number[]) => {
    const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  /** The colour behind an element, or null where a picture or gradient lies under it. */
  const backgroundOf = (el: Element): number[] | null => {
    const layers: number[][] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.backgroundImage !== 'none') return null;
      const c = rgba(cs.backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let out = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a)];
    return out;
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= parseFloat(getComputedStyle(e).opacity);
    return o;
  };
  const contrast = (fg: string, el: Element, opacity: number) => {
    const bg = backgroundOf(el);
    if (!bg) return null;
    const [r, g, b, a0] = rgba(fg);
    const a = a0 * opacity;
    const c = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
    const [l1, l2] = [lum(c), lum(bg)].sort((x, y) => y - x);
    return (l1 + 0.05) / (l2 + 0.05);
  };
  const disabled = (el: Element) => !!el.closest('.kvappDisabled, [disabled], [aria-disabled="true"], fieldset:disabled');
  const large = (cs: CSSStyleDeclaration) => parseFloat(cs.fontSize) >= 24 || (parseFloat(cs.fontSize) >= 18.66 && parseInt(cs.fontWeight) >= 700);

  /** Elements whose overflow cuts what sticks out. */
  const clippers = (el: Element) => {
    const out: { el: Element; x: boolean; y: boolean }[] = [];
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const cs = getComputedStyle(e);
      const cut = (v: string) => v === 'hidden' || v === 'clip';
      if (cut(cs.overflowX) || cut(cs.overflowY)) out.push({ el: e, x: cut(cs.overflowX), y: cut(cs.overflowY) });
    }
    return out;
  };
  /** Whether the text's box is what a user sees at that point (nothing lies on top of it). */
  const onTop = (el: Element, r: DOMRect) => {
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= vw || y >= vh) return true;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  /** Whether the text's box lies outside what a scrolling ancestor shows (scrolled away, not clipped). */
  const scrolledAway = (el: Element, r: DOMRect) => {
    for (let e: Element | null = el.parentElement; e && e !== document.body && e !== document.documentElement; e = e.parentElement) {
      const cs = getComputedStyle(e);
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      if (!scrolls(cs.overflowX) && !scrolls(cs.overflowY)) continue;
      const b = e.getBoundingClientRect();
      if (r.bottom <= b.top + 0.5 || r.top >= b.bottom - 0.5 || r.right <= b.left + 0.5 || r.left >= b.right - 0.5) return true;
    }
    return false;
  };
  const where = (el: Element) => {
    const t = el.closest('[data-test]')?.getAttribute('data-test');
    return t ? `[${t}]` : el.tagName.toLowerCase();
  };

  const chromeOf = (el: Element) => el.closest('.kvappHeader, .kvappToolbar');
  const opaque = (e: Element) => rgba(getComputedStyle(e).backgroundColor)[3] >= 1 || e instanceof HTMLImageElement;
  /**
   * Something of the page beneath `el` at the middle of `r`, seen through the layer the text sits on (an
   * overlay without a panel of its own): nothing opaque lies between the text and what is below its layer.
   */
  const seenThrough = (el: Element, r: DOMRect): Element | null => {
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= vw || y >= vh) return null;
    for (const e of document.elementsFromPoint(x, y)) {
      if (e === el || el.contains(e)) continue;
      if (opaque(e)) return null;
      if (!e.contains(el) && e.textContent?.trim()) return e;
    }
    return null;
  };

  interface Box {
    el: Element;
    block: Element;
    rect: DOMRect;
    text: string;
  }
  const boxes: Box[] = [];
  let ownText = 0;
  const root = document.querySelector(options.root);
  if (!root) faults.push(`no page ${options.root}`);

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const el = n.parentElement;
    const text = n.data.trim();
    if (!el || !text || el.closest(SKIP)) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    const lead = n.data.length - n.data.trimStart().length;
    range.setStart(n, lead);
    range.setEnd(n, lead + text.length);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5 && onTop(el, r) && !scrolledAway(el, r));
    if (rects.length === 0) continue;
    const cs = getComputedStyle(el);
    const label = `${where(el)} "${text.slice(0, 40)}"`;
    if (!chromeOf(el)) ownText++;

    // Text on a see-through layer over the page's own text has no panel of its own: the page shows through it.
    const under = seenThrough(el, rects[0]);
    if (under) faults.push(`no panel behind: ${label} over ${where(under)}`);

    if (/\bNaN\b|\bundefined\b|\bnull\b/.test(text)) faults.push(`shows a missing value: ${label}`);
    if (/\b[A-Z][A-Z0-9_]*(\.[A-Z0-9_]+){1,}\b/.test(text) && /[A-Z]{2,}\.[A-Z]/.test(text)) faults.push(`raw key: ${label}`);

    // A word on two lines was broken inside itself, fine only at a hyphen the browser put there: where it
    // hyphenates this language and nothing else may break the word.
    const mayHyphenate =
      hyphenates &&
      (cs.hyphens === 'auto' || cs.getPropertyValue('-webkit-hyphens') === 'auto') &&
      cs.overflowWrap === 'normal' &&
      cs.wordBreak === 'normal';
    for (const m of n.data.matchAll(/[^\s\-\u2010/\u00ad\u200b]+/g)) {
      const r = document.createRange();
      r.setStart(n, m.index!);
      r.setEnd(n, m.index! + m[0].length);
      const tops = new Set([...r.getClientRects()].filter((x) => x.width > 0.5).map((x) => Math.round(x.top)));
      if (tops.size > 1 && !mayHyphenate) faults.push(`word broken inside: ${where(el)} "${m[0]}"`);
    }

    // Cut with an ellipsis: the element's text is wider than its box and the box ends it with "…".
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const ecs = getComputedStyle(e);
      if (ecs.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1) {
        faults.push(`cut with an ellipsis: ${label}`);
        break;
      }
      if (ecs.display !== 'inline') break;
    }

    // Clipped: a glyph box reaching past an ancestor whose overflow cuts it.
    for (const c of clippers(el)) {
      const b = c.el.getBoundingClientRect();
      const s = getComputedStyle(c.el);
      const top = b.top + parseFloat(s.borderTopWidth);
      const bottom = b.bottom - parseFloat(s.borderBottomWidth);
      const left = b.left + parseFloat(s.borderLeftWidth);
      const right = b.right - parseFloat(s.borderRightWidth);
      const cut = rects.some((r) => (c.y && (r.top < top - 0.5 || r.bottom > bottom + 0.5)) || (c.x && (r.left < left - 0.5 || r.right > right + 0.5)));
      if (cut && b.width > 1 && b.height > 1) {
        faults.push(`clipped: ${label} by ${where(c.el)}`);
        break;
      }
    }

    // Sticking out of its panel: the nearest box with a background of its own is where the text must stay.
    if (options.withinPanels) {
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const ecs = getComputedStyle(e);
        if (ecs.display === 'inline' || rgba(ecs.backgroundColor)[3] === 0) continue;
        const b = e.getBoundingClientRect();
        if (rects.some((r) => r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5)) faults.push(`sticks out of its panel: ${label} from ${where(e)}`);
        break;
      }
    }

    // Contrast of enabled text against what lies behind it.
    if (!disabled(el)) {
      const k = contrast(cs.color, el, opacityOf(el));
      const need = large(cs) ? 3 : 4.5;
      if (k !== null && k < need - 0.005) faults.push(`contrast ${k.toFixed(2)}:1: ${label}`);
    }

    let block: Element = el;
    while (block.parentElement && getComputedStyle(block).display.startsWith('inline') && getComputedStyle(block).display !== 'inline-block') block = block.parentElement;
    for (const rect of rects) boxes.push({ el, block, rect, text });
  }

  // Placeholders: shown whole and readable.
  for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
    if (input.value || !input.placeholder || !input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = input.getBoundingClientRect();
    if (r.width < 2 || !onTop(input, r)) continue;
    const cs = getComputedStyle(input);
    const ph = getComputedStyle(input, '::placeholder');
    const label = `${where(input)} placeholder "${input.placeholder}"`;
    canvas.font = fontOf(ph);
    const have = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    if (input instanceof HTMLInputElement && canvas.measureText(input.placeholder).width > have + 1) faults.push(`cut: ${label}`);
    if (!disabled(input)) {
      const k = contrast(ph.color, input, opacityOf(input));
      const need = large(ph) ? 3 : 4.5;
      if (k !== null && k < need - 0.005) faults.push(`contrast ${k.toFixed(2)}:1: ${label}`);
    }
  }

  // Two texts of different boxes: overlapping, or on one row closer than a word space.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.block === b.block || a.block.contains(b.block) || b.block.contains(a.block)) continue;
      // The fixed header and toolbar are opaque: content scrolled beneath them is covered, not overlapped.
      if (chromeOf(a.el) !== chromeOf(b.el)) continue;
      const ra = a.rect;
      const rb = b.rect;
      const dy = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      const dx = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      if (dx > 0.5 && dy > 0.5) {
        faults.push(`overlap: ${where(a.el)} "${a.text.slice(0, 30)}" and ${where(b.el)} "${b.text.slice(0, 30)}"`);
        continue;
      }
      const sameRow = dy > 0.5 * Math.min(ra.height, rb.height);
      if (sameRow && -dx < spaceWidth(getComputedStyle(a.el)) - 0.5) {
        faults.push(`closer than a space: ${where(a.el)} "${a.text.slice(0, 30)}" and ${where(b.el)} "${b.text.slice(0, 30)}"`);
      }
    }
  }

  if (document.documentElement.scrollWidth > vw) faults.push(`sideways overflow: ${document.documentElement.scrollWidth}px wide`);
  for (const bar of document.querySelectorAll('[role="tablist"], [data-test$="-tabs"]')) {
    const tops = new Set([...bar.children].filter((c) => c.checkVisibility()).map((c) => Math.round(c.getBoundingClientRect().top)));
    if (tops.size > 1) faults.push(`tab bar wraps: ${where(bar)}`);
  }
  if (root && ownText === 0) faults.push('blank page');
  return [...new Set(faults)];
}
