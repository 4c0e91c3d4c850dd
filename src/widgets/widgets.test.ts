// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createKit } from './widget.testkit';
import KavroHeader from './KavroHeader.vue';
import KavroButtonBar from './KavroButtonBar.vue';
import KavroPushButton from './KavroPushButton.vue';
import KavroCheckBox from './KavroCheckBox.vue';
import KavroDropDown from './KavroDropDown.vue';
import KavroDropDownExt from './KavroDropDownExt.vue';
import KavroTextEdit from './KavroTextEdit.vue';
import KavroNumberEdit from './KavroNumberEdit.vue';
import KavroFlipToggle from './KavroFlipToggle.vue';
import KavroRangeSlider from './KavroRangeSlider.vue';
import KavroRangeSliderPure from './KavroRangeSliderPure.vue';
import KavroTelEdit from './KavroTelEdit.vue';
import KavroPasswordEdit from './KavroPasswordEdit.vue';
import KavroTimeEdit from './KavroTimeEdit.vue';
import MessageOverlay from './MessageOverlay.vue';

// Emptying the body removes the elements but does not unmount the widgets, so a test that cares
// about clean-up on leaving has to call unmount itself. Real timers are restored here because the
// tests that switch to fake ones do not switch back.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('KavroHeader', () => {
  it('leads back to the main menu for an empty back link, and home always', async () => {
    const kit = createKit();
    await kit.router.push('/status');
    const w = kit.mountWidget(KavroHeader, { props: { title: 'T.TITLE', backlink: '' } });
    await w.find('.kvappBackButton').trigger('click');
    // The click only starts the navigation, and the router finishes it asynchronously, so the
    // route is polled until it arrives.
    await vi.waitFor(() => expect(kit.router.currentRoute.value.fullPath).toBe('/'));
    // The back button has already led to "/", so the route must move away again before the home
    // button can show an effect.
    await kit.router.push('/news');
    await w.find('.kvappHomeButton').trigger('click');
    await vi.waitFor(() => expect(kit.router.currentRoute.value.fullPath).toBe('/'));
  });

  it('runs a page function as back link and leaves the route alone', async () => {
    const kit = createKit();
    await kit.router.push('/remote');
    const leave = vi.fn();
    // The backlink prop takes a text or a function. With a function the header calls it once and
    // leaves any navigation to the page.
    const w = kit.mountWidget(KavroHeader, { props: { title: 'T.TITLE', backlink: leave } });
    await w.find('.kvappBackButton').trigger('click');
    expect(leave).toHaveBeenCalledOnce();
    expect(kit.router.currentRoute.value.fullPath).toBe('/remote');
  });

  it('follows a language change', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroHeader, { props: { title: 'T.TITLE', backlink: '' } });
    expect(w.find('.kvappHeaderTitle').text()).toBe('Settings');
    // With legacy mode off the locale is a ref, so the new language goes into its value. The title
    // then changes with the next render, without a new mount or a new key.
    kit.i18n.global.locale.value = 'de';
    await nextTick();
    expect(w.find('.kvappHeaderTitle').text()).toBe('Einstellungen');
  });
});

describe('a failing translation keeps the text shown so far', () => {
  // Each row gives the component, the name of the prop that holds the translation key, the other
  // props it needs, where the text is drawn and the prefix it logs. The header reports with a
  // prefix of its own; the button uses the default one of useWidgetText.
  it.each([
    ['header title', KavroHeader, 'title', { backlink: '' }, '.kvappHeaderTitle', 'Error translating header title: '],
    ['push-button caption', KavroPushButton, 'cap', {}, '.kvappPushButtonCaption', 'Translation failed: '],
  ] as const)('%s', async (_name, component, key, extra, selector, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first key has to resolve, since its text is the one that must survive the failing lookup
    // afterwards.
    const w = createKit().mountWidget(component as never, { props: { ...extra, [key]: 'T.TITLE' } as never });
    expect(w.find(selector).text()).toBe('Settings');
    await w.setProps({ [key]: 'T.BROKEN' } as never);
    expect(w.find(selector).text()).toBe('Settings');
    expect(errors).toHaveBeenCalledWith(logged, expect.any(Error));
    errors.mockRestore();
  });

  it('keeps the push-button caption when the key becomes empty', async () => {
    const w = createKit().mountWidget(KavroPushButton, { props: { cap: 'T.OK' } });
    // An empty key is not a failed lookup: text() would return the empty text for it without an
    // error. The caption therefore needs its own rule to stay at "OK".
    await w.setProps({ cap: '' });
    expect(w.find('.kvappPushButtonCaption').text()).toBe('OK');
  });
});

describe('KavroButtonBar', () => {
  it('reports the first position of the tapped key and ignores disabled buttons', async () => {
    const kit = createKit();
    // T.OK stands at positions 0 and 2, so a tap on the third button is reported as 0. A page that
    // repeats a key cannot tell the two buttons apart by the index.
    const w = kit.mountWidget(KavroButtonBar, { props: { buttons: ['T.OK', 'T.NO', 'T.OK'], buttonsenabled: [true, false, true] } });
    const buttons = w.findAll('button');
    await buttons[2].trigger('click');
    await buttons[1].trigger('click');
    // emitted() holds one entry per event, each a list of arguments, so [[0]] means one event with
    // the argument 0. The tap on the disabled button added nothing.
    expect(w.emitted('press')).toEqual([[0]]);
    expect(w.emitted('update:index')).toEqual([[0]]);
  });

  it('takes new enabled flags only from another list put in place', async () => {
    const kit = createKit();
    const flags = [true, true];
    const w = kit.mountWidget(KavroButtonBar, { props: { buttons: ['T.OK', 'T.NO'], buttonsenabled: flags } });
    // Changing the list in place and passing the same array again leaves the prop unchanged, so
    // the second button stays enabled. A page has to hand over a new array, as the next step does,
    // for its flags to count.
    flags[1] = false;
    await w.setProps({ buttonsenabled: flags });
    expect(w.findAll('button')[1].classes()).not.toContain('kvappDisabled');
    await w.setProps({ buttonsenabled: [true, false] });
    expect(w.findAll('button')[1].classes()).toContain('kvappDisabled');
  });

  it('draws one full-width empty button for an empty list and hands out setHeight', () => {
    const kit = createKit();
    // The page passes in an empty object and the widget puts its setHeight function on it, which
    // lets the page call into the widget without a template ref.
    const control: Record<string, unknown> = {};
    const w = kit.mountWidget(KavroButtonBar, { props: { buttons: [], control } });
    expect(w.findAll('button')).toHaveLength(1);
    expect(w.find('button').attributes('style')).toContain('width: 100%');
    // One event with one argument, a list holding one empty text: the page's empty list is
    // replaced by the one that matches the single button drawn.
    expect(w.emitted('update:buttons')).toEqual([[['']]]);
    expect(typeof control.setHeight).toBe('function');
  });
});

describe('push button and check box', () => {
  it('reports pushes, but none from inside the disabled look', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroPushButton, { props: { cap: 'T.OK' } });
    await w.trigger('click');
    expect(w.emitted('push')).toHaveLength(1);
    expect(w.classes()).toEqual(expect.arrayContaining(['kvappKavroBlueBg', 'kvappTextWhite']));
    // The disabled look is a class on a surrounding element, not a prop, so the widget has to look
    // at its surroundings when the tap comes. Test Utils mounts into a div of its own inside the
    // body, so the class set here touches this widget alone.
    w.element.parentElement!.classList.add('kvappDisabled');
    await w.trigger('click');
    expect(w.emitted('push')).toHaveLength(1);
  });

  it('ticks an absent value at the first tap and turns it over by keyboard', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroCheckBox, { props: { cap: 'T.OK' } });
    await w.trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[true]]);
    // Setting the prop plays the page that writes the new value back; the tick image is then
    // drawn, and the space key has a true value to turn over.
    await w.setProps({ modelValue: true });
    expect(w.find('img').exists()).toBe(true);
    await w.trigger('keydown', { key: ' ' });
    expect(w.emitted('update:modelValue')![1]).toEqual([false]);
  });
});

describe('taps and keys inside the disabled look', () => {
  it('turns a check box over by Enter and Space, and not at all inside the disabled look', async () => {
    const w = createKit().mountWidget(KavroCheckBox, { props: { cap: 'T.OK', modelValue: false } });
    await w.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('update:modelValue')).toEqual([[true]]);
    w.element.parentElement!.classList.add('kvappDisabled');
    // The one event counted below is the Enter from before the class was set. Both keys and the
    // tap that follow must leave that count at 1.
    for (const key of ['Enter', ' ']) await w.trigger('keydown', { key });
    await w.trigger('click');
    expect(w.emitted('update:modelValue')).toHaveLength(1);
  });

  it('takes a drop-down option by Enter, but neither opens nor chooses inside the disabled look', async () => {
    const w = createKit().mountWidget(KavroDropDown, { props: { options: ['a', 'b'], modelValue: -1 } });
    // The list has to be opened before an option is chosen. Enter on the second option then
    // reports its position, 1, rather than its text.
    await w.find('.kvappDropDownRow').trigger('click');
    await w.findAll('[role="option"]')[1].trigger('keydown', { key: 'Enter' });
    expect(w.emitted('update:modelValue')).toEqual([[1]]);
    // The closed list stays in the page and is only hidden, so the check is on visibility and not
    // on existence.
    expect(w.find('[role="listbox"]').isVisible()).toBe(false);
    w.element.parentElement!.classList.add('kvappDisabled');
    await w.find('.kvappDropDownRow').trigger('click');
    expect(w.find('[role="listbox"]').isVisible()).toBe(false);
  });
});

describe('drop-downs', () => {
  it('lists options in German order and sets the position in the unsorted list', async () => {
    const kit = createKit('de');
    // Plain character order would put both umlaut words after "Zypern". German collation sorts Ä
    // with A, so "Ägypten" comes before "Andorra" because g precedes n, and "Österreich" falls
    // between "Andorra" and "Zypern".
    const options = ['Zypern', 'Österreich', 'Andorra', 'Ägypten'];
    const w = kit.mountWidget(KavroDropDown, { props: { options, sort: 'locale', modelValue: -1, hint: '' } });
    expect(w.find('.kvappDropDownValue').classes()).toContain('kvappControlValueHint');
    expect(w.find('.kvappDropDownValue').text()).toBe('');
    await w.find('.kvappDropDownRow').trigger('click');
    const listed = w.findAll('[role="option"]');
    expect(listed.map((o) => o.text())).toEqual(['Ägypten', 'Andorra', 'Österreich', 'Zypern']);
    await listed[0].trigger('click');
    // "Ägypten" is listed first but stands at position 3 of the options as passed in. The model
    // must keep that position, or a page would read the wrong entry from its own unsorted list.
    expect(w.emitted('update:modelValue')).toEqual([[3]]);
    expect(w.find('.kvappDropDownValue').text()).toBe('Ägypten');
    expect(w.find('[role="listbox"]').isVisible()).toBe(false);
  });

  it('announces every choice of a record, also the same one twice', async () => {
    const kit = createKit();
    const heard: unknown[] = [];
    // The second round chooses the record that is already selected, so the model value does not
    // change. A watcher on the value would miss it, which is why the announcement has to come from
    // the choice itself. Listeners get the code, "FR", not the whole record.
    kit.bus.on('ondropdownextvalchanged', (v) => heard.push(v));
    const options = [
      { code: 'DE', displayText: 'Germany' },
      { code: 'FR', displayText: 'France' },
    ];
    const w = kit.mountWidget(KavroDropDownExt, {
      props: { options, valueproperty: 'code', displayproperty: 'displayText', hint: 'T.HINT', modelValue: '' },
    });
    expect(w.find('.kvappDropDownValue').text()).toBe('Choose');
    for (let i = 0; i < 2; i++) {
      await w.find('.kvappDropDownRow').trigger('click');
      await w.findAll('[role="option"]')[1].trigger('click');
    }
    expect(heard).toEqual(['FR', 'FR']);
    expect(w.find('.kvappDropDownValue').text()).toBe('France');
  });
});

describe('text and number fields', () => {
  // The three fields follow the same rules for hint and look and differ here only in the input
  // type, so one set of tests runs for each.
  describe.each([
    ['KavroTextEdit', KavroTextEdit, 'text'],
    ['KavroTelEdit', KavroTelEdit, 'tel'],
    ['KavroPasswordEdit', KavroPasswordEdit, 'password'],
  ] as const)('%s', (_name, component, type) => {
    const field = (modelValue: string | null) =>
      createKit().mountWidget(component as never, { props: { modelValue, hint: 'T.HINT', bgclass: 'pageBg' } as never });

    it('shows the hint while empty and unfocused, the edited look while focused', async () => {
      const w = field('');
      expect(w.attributes('type')).toBe(type);
      expect(w.attributes('placeholder')).toBe('Choose');
      expect(w.classes()).toEqual(expect.arrayContaining(['kvappControlValueHint', 'kvappTextKavroGray', 'pageBg']));
      // Focus alone switches the look, though the value is still empty, and blur switches it back.
      // Page classes such as pageBg have to survive both changes.
      await w.trigger('focus');
      expect(w.classes()).toEqual(expect.arrayContaining(['kvappControlValue', 'kvappTextKavroBlue', 'pageBg']));
      await w.trigger('blur');
      expect(w.classes()).toContain('kvappControlValueHint');
      await w.setValue('0170');
      // The number arrives as text, so its leading 0 is kept.
      expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['0170']);
    });

    // Null and the empty text are treated differently: only the empty text brings up the hint,
    // while null gets the look of an ordinary value.
    it('shows no hint for a value that is null', () => {
      const w = field(null);
      expect(w.attributes('placeholder')).toBe('');
      expect(w.classes()).toContain('kvappControlValue');
    });
  });

  it('leaves the text field on Enter, which runs the character rule', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroTextEdit, {
      props: {
        modelValue: 'Tank.1',
        useregex: true,
        validationerror: false,
        'onUpdate:validationerror': (v: boolean) => w.setProps({ validationerror: v }),
      },
    });
    // Triggering a focus event would not move document.activeElement, so the element is focused
    // for real. Otherwise the check after Enter would pass without the field having been left.
    (w.element as HTMLInputElement).focus();
    expect(document.activeElement).toBe(w.element);
    await w.trigger('keydown', { key: 'Enter' });
    expect(document.activeElement).not.toBe(w.element);
    expect(w.emitted('update:validationerror')).toEqual([[true]]);
    expect(w.classes()).toContain('kvappFormElementValidationError');
    // Only the page clears the flag.
    await w.setProps({ validationerror: false });
    expect(w.classes()).not.toContain('kvappFormElementValidationError');
  });

  it('cuts pasted text to maxlen and clears a name that breaks the character rule', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroTextEdit, { props: { modelValue: '', maxlen: 12, useregex: true, hint: 'T.HINT' } });
    expect(w.attributes('placeholder')).toBe('Choose');
    // The 20 letters go in at once, as a paste would, and the first 12 are kept.
    await w.find('input').setValue('abcdefghijklmnopqrst');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['abcdefghijkl']);
    // The page sets the name this time, so nothing is checked until blur. Leaving the field then
    // empties the value and raises the error flag, each reported by its own event.
    await w.setProps({ modelValue: 'Tank.1' });
    await w.trigger('blur');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['']);
    expect(w.emitted('update:validationerror')).toEqual([[true]]);
  });

  it('rounds on leaving and empties a value outside the limits', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroNumberEdit, { props: { modelValue: null, minvalue: 1, maxvalue: 65, decimalplaces: 1 } });
    await w.trigger('focus');
    // A decimal comma is accepted. While typing, the model gets the full 12.34; rounding to one
    // decimal place waits for blur, so digits are not changed under the user's hands.
    await w.find('input').setValue('12,34');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([12.34]);
    await w.trigger('blur');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([12.3]);
    expect((w.element as HTMLInputElement).value).toBe('12.3');
    await w.setProps({ modelValue: 12.3 });
    await w.trigger('focus');
    // 70 is above the limit of 65. It is not pulled back to 65: the model becomes null and the
    // field is emptied.
    await w.find('input').setValue('70');
    await w.trigger('blur');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([null]);
    expect((w.element as HTMLInputElement).value).toBe('');
  });
});

describe('KavroFlipToggle', () => {
  // The fake clock must be in place before a flip, because a timer started on the real clock would
  // not move with advanceTimersByTime.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Does what a browser does on a tap: the box changes its state first and the change event
  // follows. The returned promise lets the caller wait for the render.
  function flip(w: ReturnType<ReturnType<typeof createKit>['mountWidget']>, to: boolean) {
    const input = w.find('input');
    (input.element as HTMLInputElement).checked = to;
    return input.trigger('change');
  }

  it('calls change once, 100 ms after a user flip, and never for an outside change', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroFlipToggle, { props: { modelValue: false } });
    // This change comes from the page and must not lead to a change event. If it did, the single
    // event expected at the end would be two.
    await w.setProps({ modelValue: true });
    await flip(w, false);
    expect(w.emitted('update:modelValue')).toEqual([[false]]);
    // 99 ms and then 1 ms more pin the delay to exactly 100 ms, and the further second shows that
    // no later call follows.
    vi.advanceTimersByTime(99);
    expect(w.emitted('change')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('change')).toEqual([[false]]);
    vi.advanceTimersByTime(1000);
    expect(w.emitted('change')).toHaveLength(1);
  });

  it('keeps the user flip against updates until released, by name only', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroFlipToggle, { props: { modelValue: false, controlname: 'pumpSwitch' } });
    // The user's flip puts a lock on the switch. The first broadcast names it but does not release
    // it, and the second releases a different name, so both leave the box ticked. Only the third,
    // with the right name and releaseLock, brings the value false through to the box and the
    // model.
    await flip(w, true);
    kit.bus.broadcast('updateFlipToggles', { controlName: 'pumpSwitch', value: false });
    kit.bus.broadcast('updateFlipToggles', { controlName: 'lightSwitch', value: false, releaseLock: true });
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).checked).toBe(true);
    kit.bus.broadcast('updateFlipToggles', { controlName: 'pumpSwitch', value: false, releaseLock: true });
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).checked).toBe(false);
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([false]);
  });

  it('disables one named switch while the other keeps working, and lets go of the bus when left', async () => {
    const kit = createKit();
    const pump = kit.mountWidget(KavroFlipToggle, { props: { modelValue: false, controlname: 'pumpSwitch' } });
    const twelve = kit.mountWidget(KavroFlipToggle, { props: { modelValue: false, controlname: 'twelveVoltSwitch' } });
    // Both switches stand on the same page, so their inputs need ids of their own.
    expect(pump.find('input').attributes('id')).not.toBe(twelve.find('input').attributes('id'));
    // A broadcast reaches both switches, and each has to compare controlName with its own name.
    // Here value means active or not, so the pump switch reports update:isactive instead of a new
    // model value.
    kit.bus.broadcast('activateFlipToggles', { controlName: 'pumpSwitch', value: false });
    await nextTick();
    expect(pump.emitted('update:isactive')).toEqual([[false]]);
    expect(pump.find('input').attributes('disabled')).toBeDefined();
    await flip(pump, true);
    await flip(twelve, true);
    expect(pump.emitted('update:modelValue')).toBeUndefined();
    expect(twelve.emitted('update:modelValue')).toEqual([[true]]);
    // Both switches are unmounted by hand so that the listener counts can be checked. A listener
    // left on the bus would go on reacting to broadcasts for a switch that is gone.
    pump.unmount();
    twelve.unmount();
    expect(kit.bus.listenerCount('updateFlipToggles')).toBe(0);
    expect(kit.bus.listenerCount('activateFlipToggles')).toBe(0);
  });
});

describe('KavroRangeSlider', () => {
  it('starts 40 ms after the first visible, reports every value change once and steps by keyboard', async () => {
    vi.useFakeTimers();
    const kit = createKit();
    const w = kit.mountWidget(KavroRangeSlider, {
      props: { modelValue: 20, visible: false, handlevisible: true, rangeMin: 5, rangeMax: 30, rangeStep: 0.5, rangeUnit: ' °C' },
    });
    // The limit labels are there before the slider itself has started. The unit is appended
    // unchanged, so the blank in "5 °C" comes from the unit text.
    expect(w.findAll('.kvappRangeSliderLimit').map((l) => l.text())).toEqual(['5 °C', '30 °C']);
    expect(w.emitted('change')).toEqual([[20]]);
    // Each value is awaited on its own, because changes made within one tick would be seen as a
    // single one. With the report of 20 at the start this makes 4.
    for (const v of [21, 22, 23]) await w.setProps({ modelValue: v });
    expect(w.emitted('change')).toHaveLength(4);
    await w.setProps({ visible: true });
    vi.advanceTimersByTime(39);
    await nextTick();
    expect(w.find('[role="slider"]').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await nextTick();
    const handle = w.find('[role="slider"]');
    expect(handle.attributes('aria-valuetext')).toBe('23 °C');
    // Once started, the slider stays drawn when visible goes back to false; visible acts as a
    // starter, not as a switch.
    await w.setProps({ visible: false });
    expect(w.find('[role="slider"]').exists()).toBe(true);
    await handle.trigger('keydown', { key: 'End' });
    expect(w.emitted('update:modelValue')).toEqual([[30]]);
  });
});

// The plain variant has no limit labels, hence its empty list, and marks its value label with
// another class. Everything else is expected to be the same for both.
describe.each([
  ['KavroRangeSlider', KavroRangeSlider, ['5 °C', '30 °C'], 'kvappRangeSliderFlag'],
  ['KavroRangeSliderPure', KavroRangeSliderPure, [], 'kvappRangeSliderHandleNoNumber'],
] as const)('%s', (_name, component, limits, flagClass) => {
  it('draws its limit labels and value label, and reports slides', async () => {
    vi.useFakeTimers();
    const w = createKit().mountWidget(component as never, {
      props: { modelValue: 20, visible: true, handlevisible: true, rangeMin: 5, rangeMax: 30, rangeStep: 0.5, rangeUnit: ' °C' } as never,
    });
    expect(w.findAll('.kvappRangeSliderLimit').map((l) => l.text())).toEqual(limits);
    vi.advanceTimersByTime(40);
    await nextTick();
    expect(w.find('[role="slider"] span').classes()).toEqual([flagClass]);
    await w.find('[role="slider"]').trigger('keydown', { key: 'ArrowLeft' });
    expect(w.emitted('update:modelValue')).toEqual([[19.5]]);
    // The page writes the slid value back and hides the handle. Writing 19.5 back is no new value,
    // so change stays at two reports: 20 at the start and 19.5 for the slide.
    await w.setProps({ modelValue: 19.5, handlevisible: false } as never);
    expect(w.emitted('change')).toEqual([[20], [19.5]]);
    // A hidden handle remains in the page and changes only its classes, so it can still be found
    // by its role.
    expect(w.find('[role="slider"]').classes()).toContain('kvappRangeSliderHandleHidden');
    expect(w.find('[role="slider"] span').classes()).toEqual(['kvappRangeSliderFlagHidden']);
  });
});

describe('KavroTimeEdit', () => {
  it('takes 0 then 7 as 07, moves on to the minutes and rejects a minute of 60', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroTimeEdit, { props: { hour: 12, minute: 30 } });
    const [hour, minute] = w.findAll('input');
    expect((hour.element as HTMLInputElement).value).toBe('12');
    (hour.element as HTMLElement).focus();
    await hour.trigger('focus');
    expect((hour.element as HTMLInputElement).value).toBe('');
    // 0 may still become 07, so nothing is reported yet. The second digit completes the hour, and
    // change then carries hour and minute together.
    await hour.setValue('0');
    expect(w.emitted('update:hour')).toBeUndefined();
    await hour.setValue('07');
    expect(w.emitted('update:hour')).toEqual([[7]]);
    expect(w.emitted('change')).toEqual([[7, 30]]);
    await nextTick();
    expect(document.activeElement).toBe(minute.element);
    await minute.trigger('focus');
    await minute.setValue('5');
    // The 5 was accepted as a possible first digit, and 60 is above 59, so the field goes back to
    // "5". No minute is reported, because neither text completed the entry.
    await minute.setValue('60');
    expect((minute.element as HTMLInputElement).value).toBe('5');
    expect(w.emitted('update:minute')).toBeUndefined();
  });

  it('completes a 9 in the hours at once and a 6 in the minutes, which then hands the focus on', async () => {
    const kit = createKit();
    const after = document.createElement('input');
    const w = kit.mountWidget(KavroTimeEdit, { props: { hour: null as unknown as number, minute: 30 } });
    // Gives the focus somewhere to go after the minutes: an input placed directly behind the
    // widget in the page.
    w.element.after(after);
    // A missing hour counts as 0, and the widget reports that at once, so the page's model holds a
    // number before anything is typed.
    expect(w.emitted('update:hour')).toEqual([[0]]);
    const [hour, minute] = w.findAll('input');
    (hour.element as HTMLElement).focus();
    await nextTick();
    expect((hour.element as HTMLInputElement).value).toBe('');
    await hour.setValue('9');
    expect(w.emitted('update:hour')!.at(-1)).toEqual([9]);
    await nextTick();
    expect(document.activeElement).toBe(minute.element);
    // Moving the focus on leaves the hour field, and leaving is what pads the typed "9" to "09".
    expect((hour.element as HTMLInputElement).value).toBe('09');
    await minute.setValue('6');
    expect(w.emitted('update:minute')).toEqual([[6]]);
    expect(w.emitted('change')!.at(-1)).toEqual([9, 6]);
    await nextTick();
    expect(document.activeElement).toBe(after);
  });

  it('steps with the arrow keys and wraps round', async () => {
    const kit = createKit();
    const w = kit.mountWidget(KavroTimeEdit, { props: { hour: 23, minute: 0 } });
    const [hour, minute] = w.findAll('input');
    // 23 + 1 wraps to 0 and 0 - 1 wraps to 59. The fields step independently: the minutes passing
    // below 0 do not take an hour away, so the hour is reported just once.
    await hour.trigger('keydown', { key: 'ArrowUp' });
    await minute.trigger('keydown', { key: 'ArrowDown' });
    expect(w.emitted('update:hour')).toEqual([[0]]);
    expect(w.emitted('update:minute')).toEqual([[59]]);
    expect((minute.element as HTMLInputElement).value).toBe('59');
  });
});

describe('MessageOverlay', () => {
  it('covers the band between header and toolbar, with or without text', async () => {
    const kit = createKit();
    const header = document.createElement('div');
    header.className = 'kvappHeader';
    // The test page has no real layout, so the measured rectangles are supplied here. Only the
    // fields that overlayBand reads, and top and bottom, are filled in.
    header.getBoundingClientRect = () => ({ top: 0, bottom: 48, height: 48 }) as DOMRect;
    const toolbar = document.createElement('div');
    toolbar.className = 'kvappToolbar';
    // The height has to be set because a toolbar without height is taken as hidden. The top edge
    // lies 76 px above the lower end of the window, which gives the band a bottom of 76 whatever
    // the window height is.
    toolbar.getBoundingClientRect = () => ({ top: window.innerHeight - 76, bottom: window.innerHeight, height: 76 }) as DOMRect;
    document.body.append(header, toolbar);
    const w = kit.mountWidget(MessageOverlay, { props: { show: false, overlayText: 'T.RICH' } });
    expect(w.find('.kvappMessageOverlay').exists()).toBe(false);
    await w.setProps({ show: true });
    const style = w.find('.kvappMessageOverlay').attributes('style');
    expect(style).toContain('top: 48px');
    expect(style).toContain('bottom: 76px');
    expect(w.find('.kvappMessageOverlayText').text()).toContain('two');
    // Without text the text block goes away, but the overlay and its spinner stay, so a page can
    // show it as a plain waiting sign.
    await w.setProps({ overlayText: '' });
    expect(w.find('.kvappMessageOverlayText').exists()).toBe(false);
    expect(w.find('.kvappMessageOverlaySpinner').exists()).toBe(true);
  });
});
