export const DISABLED_CLASS = 'kvappDisabled';

/**
 * The disabled look stops pointer taps by CSS; keyboard activation is stopped here, so a widget inside a
 * disabled group also ignores Enter and Space.
 */
export function isDisabledByLook(el: Element | null | undefined): boolean {
  return !!el && typeof el.closest === 'function' && el.closest('.' + DISABLED_CLASS) !== null;
}
