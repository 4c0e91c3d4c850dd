// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createWebWheelSelector } from './wheelSelector';
import { clampIndex, normaliseColumns } from './wheelSelectorLogic';

/**
 * Runs from "00" to "23", so an index into this column is also the hour it shows.
 */
const hours = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const minutes = ['00', '15', '30', '45'];

/**
 * The event bubbles, so a key listener on an ancestor of the element would receive it as well.
 */
function key(el: Element, k: string) {
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
}

function click(el: Element | null) {
  (el as HTMLElement).click();
}

// A dialog left behind by a failed test would otherwise be counted by the checks on the children
// of the body in later tests.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('web wheel selector', () => {
  it('hands back the chosen index of every column', async () => {
    const wheel = createWebWheelSelector(document);
    const result = wheel.show({
      title: 'Start time',
      columns: [
        { items: hours, selectedIndex: 7 },
        { items: minutes, selectedIndex: 1 },
      ],
      doneText: 'Done',
      cancelText: 'Cancel',
    });
    await nextTick();
    const columns = document.querySelectorAll('[role="listbox"]');
    expect(columns).toHaveLength(2);
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Start time');
    // Two steps down take the hours from 7 to 9, and End takes the minutes to their last index, 3.
    // The later click on an option replaces the 9.
    key(columns[0], 'ArrowDown');
    key(columns[0], 'ArrowDown');
    key(columns[1], 'End');
    await nextTick();
    // The query spans both columns in document order, so entry 5 belongs to the first column and
    // stands for hour "05".
    click(document.querySelectorAll('[role="option"]')[5]);
    await nextTick();
    click(document.querySelector('.kvappWheelDone'));
    await expect(result).resolves.toEqual([5, 3]);
    // `finish` removes the host before it resolves the promise, so the element is already gone
    // once the result has been awaited.
    expect(document.querySelector('.kvappWheelHost')).toBeNull();
  });

  // Each way out is a function because its element exists only after `show` has mounted the
  // dialog; the lookup has to wait until `leave` runs.
  it.each([
    ['the cancel button', () => click(document.querySelector('.kvappWheelCancel'))],
    ['Escape', () => key(document.querySelector('.kvappWheel')!, 'Escape')],
    ['a tap beside the dialog', () => click(document.querySelector('.kvappWheelBackdrop'))],
  ])('gives null when left with %s', async (_how, leave) => {
    const result = createWebWheelSelector(document).show({ columns: [{ items: minutes }], doneText: 'OK', cancelText: 'Cancel' });
    await nextTick();
    leave();
    await expect(result).resolves.toBeNull();
    expect(document.body.children).toHaveLength(0);
  });

  it('cancels an open dialog when another is asked for', async () => {
    const wheel = createWebWheelSelector(document);
    const first = wheel.show({ columns: [{ items: minutes }], doneText: 'OK', cancelText: 'Cancel' });
    // No tick is awaited between the two calls: `show` registers its close function synchronously,
    // so the second call can already cancel the first.
    const second = wheel.show({ columns: [{ items: hours, selectedIndex: 3 }], doneText: 'OK', cancelText: 'Cancel' });
    await expect(first).resolves.toBeNull();
    await nextTick();
    expect(document.querySelectorAll('.kvappWheelHost')).toHaveLength(1);
    click(document.querySelector('.kvappWheelDone'));
    // Nothing was turned in the second dialog, so Done returns its start index unchanged.
    await expect(second).resolves.toEqual([3]);
  });

  it('takes the position a swipe stopped at when Done comes before the wheel settled', async () => {
    const result = createWebWheelSelector(document).show({
      columns: [{ items: hours, selectedIndex: 1 }, { items: minutes }],
      doneText: 'OK',
      cancelText: 'Cancel',
    });
    await nextTick();
    await nextTick();
    const [hourWheel, minuteWheel] = Array.from(document.querySelectorAll<HTMLElement>('.kvappWheel'));
    hourWheel.dispatchEvent(new Event('pointerdown'));
    // The test counts 44 pixels to a row, so a scroll position of 264 means index 6. No time
    // passes before Done, so the result has to come from this position and not from the start
    // index 1.
    hourWheel.scrollTop = 6 * 44;
    hourWheel.dispatchEvent(new Event('scroll'));
    // A key pick whose own scroll is still under way counts as picked.
    key(minuteWheel, 'End');
    // Unlike the hour wheel, this one gets no pointerdown before its scroll event, and the index 3
    // picked by End must survive that event.
    minuteWheel.dispatchEvent(new Event('scroll'));
    click(document.querySelector('.kvappWheelDone'));
    await expect(result).resolves.toEqual([6, 3]);
  });

  it('a key pick counts while its scroll has not begun, even when an earlier scroll settles meanwhile', async () => {
    // The timers are faked before `show`, so that timers the dialog starts are driven by
    // `advanceTimersByTime`. Awaiting `nextTick` still works because Vue builds it on promises.
    vi.useFakeTimers();
    try {
      const result = createWebWheelSelector(document).show({ columns: [{ items: hours, selectedIndex: 4 }], doneText: 'OK', cancelText: 'Cancel' });
      await nextTick();
      await nextTick();
      const wheel = document.querySelector<HTMLElement>('.kvappWheel')!;
      // The opening scroll to the start item reports itself; a busy page starts the pick's smooth scroll late.
      wheel.scrollTop = 4 * 44;
      wheel.dispatchEvent(new Event('scroll'));
      // With `scrollTo` doing nothing, the key picks leave the scroll position at 176, which is
      // row 4. The expected 6, start index 4 plus two steps, can therefore only come from the
      // picks and not from the position.
      wheel.scrollTo = () => {};
      key(wheel, 'ArrowDown');
      key(wheel, 'ArrowDown');
      vi.advanceTimersByTime(500);
      click(document.querySelector('.kvappWheelDone'));
      await expect(result).resolves.toEqual([6]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the faked clock.
      vi.useRealTimers();
    }
  });

  // `show` turns the error of `normaliseColumns` into a rejected promise instead of throwing,
  // which is why `rejects` fits here. The columns are checked before a host is created, so the
  // body stays empty.
  it('refuses requests no dialog can show', async () => {
    const wheel = createWebWheelSelector(document);
    const col = { items: ['a'] };
    await expect(wheel.show({ columns: [], doneText: 'OK', cancelText: 'X' })).rejects.toThrow(/1 to 3 columns/);
    await expect(wheel.show({ columns: [col, col, col, col], doneText: 'OK', cancelText: 'X' })).rejects.toThrow(/1 to 3/);
    await expect(wheel.show({ columns: [{ items: [] }], doneText: 'OK', cancelText: 'X' })).rejects.toThrow(/no items/);
    expect(document.body.children).toHaveLength(0);
  });

  it('hide closes an open dialog as a cancel, and does nothing when none is open', async () => {
    const wheel = createWebWheelSelector(document);
    // No dialog has been opened yet, so there is no close function to call and this must pass
    // without an error.
    wheel.hide!();
    const result = wheel.show({ columns: [{ items: minutes }], doneText: 'OK', cancelText: 'Cancel' });
    await nextTick();
    wheel.hide!();
    await expect(result).resolves.toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('keeps a start index inside its column', () => {
    // With 4 items the last index is 3, so 99 is cut to 3 and -2 is raised to 0. NaN is not finite
    // and counts as 0, and 1.7 loses its fraction to become 1.
    expect(clampIndex(99, 4)).toBe(3);
    expect(clampIndex(-2, 4)).toBe(0);
    expect(clampIndex(Number.NaN, 4)).toBe(0);
    expect(normaliseColumns([{ items: ['a', 'b'], selectedIndex: 1.7 }])).toEqual([{ items: ['a', 'b'], selectedIndex: 1 }]);
  });
});
