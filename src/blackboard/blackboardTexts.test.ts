/*
 * Gathers the status keys, the BLE search keys and the option names of the device catalogue once,
 * while the suite is being defined. One test then runs per language file and looks up each key in
 * it. A key counts as missing when its path leads to no string or to an empty one, and comparing
 * the missing keys with an empty list makes a failure name them.
 */
import { describe, expect, it } from 'vitest';
import au from '../lang/au.json';
import de from '../lang/de.json';
import dk from '../lang/dk.json';
import en from '../lang/en.json';
import fr from '../lang/fr.json';
import it_ from '../lang/it.json';
import se from '../lang/se.json';
import us from '../lang/us.json';
import { STATUS_KEYS } from './blackboardStateActions';
import { BLE_SCAN_KEYS } from './bleScanRequests';
import type { CapabilityEnumValue } from './KnownDevice';
import { knownDevices } from './knownDevices';

// Every text the blackboard hands to the pages is a key with a text in each language.
const FILES: Record<string, unknown> = { de, en, fr, it: it_, us, dk, se, au };
/**
 * Walks the dotted key one object at a time; a missing branch gives undefined instead of throwing,
 * so the key is reported as missing.
 */
const text = (file: unknown, key: string): unknown => key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], file);

function optionNames(): string[] {
  const names = new Set<string>();
  for (const row of knownDevices) {
    for (const cap of Object.values(row.capabilities)) {
      const values = (cap as { enumValues?: unknown }).enumValues;
      if (!values) continue;
      // A flat list is wrapped so that both shapes run through the same loop; in the grouped shape
      // the group names need a text too.
      const lists = Array.isArray(values) ? [values] : Object.values(values as Record<string, CapabilityEnumValue[]>);
      for (const list of lists) for (const o of list as CapabilityEnumValue[]) names.add(o.name);
      if (!Array.isArray(values)) for (const k of Object.keys(values)) names.add(k);
    }
  }
  return [...names].sort();
}

describe('blackboard texts', () => {
  const keys = [...Object.values(STATUS_KEYS), ...Object.values(BLE_SCAN_KEYS), ...optionNames()];
  it.each(Object.keys(FILES))('%s has a text for every status key and catalogue option', (lang) => {
    const missing = keys.filter((k) => typeof text(FILES[lang], k) !== 'string' || text(FILES[lang], k) === '');
    expect(missing).toEqual([]);
  });
});
