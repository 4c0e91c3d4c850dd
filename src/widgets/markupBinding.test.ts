// @vitest-environment happy-dom
// Every translated text bound as markup goes through the shared sanitiser. The sanitiser itself is checked
// in the browser: DOMPurify under happy-dom lets markup through, so it cannot prove anything here.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKit } from './widget.testkit';
import KavroHeader from './KavroHeader.vue';
import KavroPushButton from './KavroPushButton.vue';
import KavroDropDown from './KavroDropDown.vue';
import MessageOverlay from './MessageOverlay.vue';

vi.mock('../shell/markup', () => ({
  safeMarkup: (s: unknown) => (s ? '<i class="sanitised">' + String(s).replace(/</g, '&lt;') + '</i>' : ''),
}));

afterEach(() => {
  document.body.innerHTML = '';
});

const RAW = 'Line<BR>two<img src=x onerror="window.__pwned=1">';

describe('markup from translations', () => {
  it.each([
    ['header title', KavroHeader, { title: 'T.RICH', backlink: '' }, '.kvappHeaderTitle'],
    ['push-button caption', KavroPushButton, { cap: 'T.RICH' }, '.kvappPushButtonCaption'],
    ['busy overlay text', MessageOverlay, { show: true, overlayText: 'T.RICH' }, '.kvappMessageOverlayText'],
    ['drop-down value', KavroDropDown, { options: [RAW], modelValue: 0 }, '.kvappDropDownValue'],
  ] as const)('the %s is sanitised before it is bound', (_name, component, props, selector) => {
    const w = createKit().mountWidget(component as never, { props: props as never });
    const el = w.find(selector);
    expect(el.find('i.sanitised').exists()).toBe(true);
    expect(el.find('img').exists()).toBe(false);
    expect(el.text()).toContain('<img');
  });
});
