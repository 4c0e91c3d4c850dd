import type { Directive } from 'vue';

export const DISABLED_CLASS = 'kvappDisabled';

/**
 * The disabled look stops pointer taps by CSS; keyboard activation is stopped here, so a widget inside a
 * disabled group also ignores Enter and Space.
 */
export function isDisabledByLook(el: Element | null | undefined): boolean {
  return !!el && typeof el.closest === 'function' && el.closest('.' + DISABLED_CLASS) !== null;
}

type TapHandler = (ev: Event) => void;
interface TapElement extends HTMLElement {
  _kvTap?: { handler: TapHandler; onClick: (ev: Event) => void; onKey: (ev: KeyboardEvent) => void };
}

/** Elements that turn Enter and Space into a click by themselves. */
const NATIVE_ACTIVATION = new Set(['BUTTON', 'INPUT', 'SUMMARY', 'SELECT', 'TEXTAREA']);

/**
 * `v-tap="fn"`: fn runs on a tap, and on Enter or Space for elements that are not buttons already, but
 * never while the element sits inside the disabled look.
 */
export const vTap: Directive<TapElement, TapHandler> = {
  mounted(el, binding) {
    const state = {
      handler: binding.value,
      onClick: (ev: Event) => {
        if (!isDisabledByLook(el)) state.handler(ev);
      },
      onKey: (ev: KeyboardEvent) => {
        if (ev.target !== el || (ev.key !== 'Enter' && ev.key !== ' ')) return;
        ev.preventDefault();
        if (!isDisabledByLook(el)) state.handler(ev);
      },
    };
    el._kvTap = state;
    el.addEventListener('click', state.onClick);
    if (!NATIVE_ACTIVATION.has(el.tagName)) el.addEventListener('keydown', state.onKey);
  },
  updated(el, binding) {
    if (el._kvTap) el._kvTap.handler = binding.value;
  },
  beforeUnmount(el) {
    const state = el._kvTap;
    if (!state) return;
    el.removeEventListener('click', state.onClick);
    el.removeEventListener('keydown', state.onKey);
    delete el._kvTap;
  },
};
