import type { Directive } from 'vue';

// A caption never breaks inside a word. Where the web view hyphenates the document's language, a long
// word breaks at its hyphen; where it cannot (no dictionary for the language, or no break point in the
// word), the word would stick out of its box, and the caption's text gets a smaller font, just enough
// for its longest word to fit. Sizes are read in a resize observer: its callbacks come after layout and
// before paint, so reading there forces no layout, and a change is laid out before the frame is painted.
//
// The directive goes on the caption's text (an inline element); its parent is the caption's box, as wide
// as the space it has. What is observed is the caption's frame, the nearest ancestor marked
// `data-fit-frame` (a tile), whose size does not follow the text: a change made in the callback then
// gives the observer nothing new to report in the same frame.

/** Smallest share of the caption's own font size that fitting goes down to. */
export const MIN_FIT_SCALE = 0.5;

/** The scale at which content of width `need` (at scale `scale`) fits into `have`; never above 1. */
export function fitScale(have: number, need: number, scale: number): number {
  if (have <= 0 || need <= have) return scale;
  // Rounded down, so that a pixel lost to rounding never leaves the word sticking out.
  const next = Math.floor(((scale * have) / need) * 0.99 * 1000) / 1000;
  return Math.max(MIN_FIT_SCALE, Math.min(1, next));
}

const scales = new WeakMap<HTMLElement, number>();
const widths = new WeakMap<HTMLElement, number>();
const texts = new WeakMap<HTMLElement, string>();
const fitted = new WeakMap<Element, Set<HTMLElement>>();
let observer: ResizeObserver | null = null;

function setScale(text: HTMLElement, scale: number): void {
  scales.set(text, scale);
  text.style.fontSize = scale < 1 ? `${scale}em` : '';
}

function fit(text: HTMLElement): void {
  const box = text.parentElement;
  if (!box) return;
  const have = box.clientWidth;
  if (have <= 0) return;
  let scale = scales.get(text) ?? 1;
  // A box that grew may take its text larger again: start from the full size.
  if (scale < 1 && have > (widths.get(text) ?? 0)) {
    setScale(text, 1);
    scale = 1;
  }
  widths.set(text, have);
  // Twice at most: the second pass catches what the first one's rounding left.
  for (let i = 0; i < 2; i++) {
    const next = fitScale(have, box.scrollWidth, scale);
    if (next === scale) return;
    setScale(text, next);
    scale = next;
  }
}

const frameOf = (text: HTMLElement): Element | null => text.closest('[data-fit-frame]') ?? text.parentElement;

function observe(text: HTMLElement): void {
  const frame = frameOf(text);
  if (!frame || typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) for (const t of fitted.get(e.target) ?? []) fit(t);
  });
  let set = fitted.get(frame);
  if (!set) fitted.set(frame, (set = new Set()));
  set.add(text);
  // Observing again gives a fresh first notice at the next layout.
  observer.unobserve(frame);
  observer.observe(frame);
}

function forget(text: HTMLElement): void {
  const frame = frameOf(text);
  const set = frame ? fitted.get(frame) : undefined;
  if (!frame || !set) return;
  set.delete(text);
  if (set.size === 0) {
    fitted.delete(frame);
    observer?.unobserve(frame);
  }
}

export const vFitWords: Directive<HTMLElement> = {
  mounted(el) {
    texts.set(el, el.textContent ?? '');
    observe(el);
  },
  updated(el) {
    // New text (another language): measured afresh from the full size.
    const text = el.textContent ?? '';
    if (texts.get(el) === text) return;
    texts.set(el, text);
    if ((scales.get(el) ?? 1) < 1) setScale(el, 1);
    observe(el);
  },
  beforeUnmount(el) {
    forget(el);
  },
};
