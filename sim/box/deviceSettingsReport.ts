import type { BusDevice } from './busDevice';
import { ANSWERS, writeAnswer, type BoxLanguage, type BoxValues } from './smsBoxTexts';
import type { SmsSection } from './smsModule';

// The settings a box relays after its bus list: for every present heater, air conditioner and
// automatic device its settings answer and its timer answer, written from what the box holds, so a
// device added while connected is reported as fully as one of the scenario. Answers the scenario
// gives itself (or that commands left behind) stand for their device and are not written again.

const KAVRO_VENDOR = 0x4617;
const USER = 'Camper';
const UNITS = { fahrenheit: false, twelve: false };

type Kind = 'heater' | 'ac' | 'auto';

/** Assumption: the maker's function ids by family, as in the app's catalogue: 0x03xx and 0x06xx heaters, 0x04xx A/Cs, 0x05xx automatic mode. */
function kindOf(d: BusDevice): Kind | null {
  if (d.vndId !== KAVRO_VENDOR) return null;
  const family = d.fncId >> 8;
  if (family === 0x03 || family === 0x06) return 'heater';
  if (family === 0x04) return 'ac';
  if (family === 0x05) return 'auto';
  return null;
}

/** The answers [id, values] the box sends for the present devices of its list, in list order. */
export function settingsAnswersFor(bus: BusDevice[], s: SmsSection): [number, BoxValues][] {
  const out: [number, BoxValues][] = [];
  for (const d of bus) {
    if (d.present !== 1 || d.busId < 1 || d.busId > 2) continue;
    const kind = kindOf(d);
    if (kind === 'ac') {
      // On bus 2 the low four bits of the device id number the unit; on bus 1 there is one.
      const n = d.busId === 2 ? d.devId & 0x0f : 0;
      if (n > 1) continue;
      out.push([6, { ...s.ac[n], number: n }], [8, { ...s.acTimer, number: n }]);
    } else if (d.busId === 1 && kind === 'heater') out.push([2, s.heater], [4, s.heaterTimer]);
    else if (d.busId === 1 && kind === 'auto') out.push([10, s.auto], [12, s.autoTimer]);
  }
  return out;
}

const escape = (t: string): string => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Which answer a text is, as "id" or "id.unit" for the A/C answers; undefined for any other text. */
export function answerKey(text: string): string | undefined {
  for (const lang of Object.keys(ANSWERS) as BoxLanguage[]) {
    for (const [idText, template] of Object.entries(ANSWERS[lang])) {
      const source = template.split(/(<\w+>)/).map((part) => (part === '<acno>' ? '(\\d)' : /^<\w+>$/.test(part) ? '.*?' : escape(part)));
      const m = new RegExp(`^${source.join('')}$`).exec(text);
      if (m) return m[1] === undefined ? idText : `${idText}.${Number(m[1]) - 1}`;
    }
  }
  return undefined;
}

const keyOf = (id: number, v: BoxValues): string => (id === 6 || id === 8 ? `${id}.${Number(v.number) === 1 ? 1 : 0}` : String(id));

/** The texts the box relays after its list: its own answers for what `given` leaves out, then `given`. */
export function settingsReport(bus: BusDevice[], s: SmsSection, given: string[]): string[] {
  const covered = new Set(given.map(answerKey));
  const written = settingsAnswersFor(bus, s)
    .filter(([id, v]) => !covered.has(keyOf(id, v)))
    .map(([id, v]) => writeAnswer('en', id, USER, v, UNITS))
    .filter((t): t is string => t !== undefined);
  return [...written, ...given];
}
