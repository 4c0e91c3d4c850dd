// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LATER_PRELOADS_ID as PLUGIN_ID } from '../../scripts/subsystemsPreload.mjs';
import { LATER_PRELOADS_ID, releaseLaterPreloads } from './laterPreloads';

// The subsystems' preload links wait in a template of the head until the start puts them in place.

describe('later preloads', () => {
  it('moves the held links into the head once, and does nothing without them', () => {
    expect(LATER_PRELOADS_ID).toBe(PLUGIN_ID);
    document.head.innerHTML = `<template id="${LATER_PRELOADS_ID}"><link rel="modulepreload" href="./assets/box.js"></template>`;
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
    releaseLaterPreloads();
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['./assets/box.js']);
    expect(document.getElementById(LATER_PRELOADS_ID)).toBeNull();
    releaseLaterPreloads();
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
  });
});
