/*
 * Throws damaged answer texts at the parser and arbitrary bodies at the relay, and checks only
 * broad promises: no exception, and ids within a known range. Each parser run takes a readable
 * seed text and applies one to six random edits to it, so many inputs stay close to real answers.
 * Both tests share one service and one bus.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeSmsSvc } from './sms.testkit';

// Whatever the box relays, the parser gives a record or nothing, and never throws.

const SEEDS = [
  'Hallo Camper, ich schalte die Heizung ein, Solltemperatur 21C, Lüfter ECO, Wasser HOT, mit Gas. Gruß, deine Orvo Box',
  'Hallo Camper, ich schalte die Klimaanlage2 auf COOL, Solltemperatur 21C, Lüfter MID, Wasser --, mit Elektro 2. Gruß, deine Orvo Box',
  "Dear Camper, timer is enabled start 07:30 pm end 12:15 am. I'll switch on the heater, temperature 21C, fan ECO, water ECO, with Gas. Regards, Orvo Box",
  'Bonjour Camper, Je mets le chauffage sur marche, température de consigne 21C, ventilateur ECO, eau ECO, avec Gazole. Salutations, votre Orvo Box',
  'Ciao Camper, metto AC2 su COOL, temp. desiderata 21C, ventilatore MID, acqua --, con Gas. Saluti. Orvo Box',
  'Hello Camper, battery voltage: 12.6V, 230V: no, indoor temperature: 21C, timer: off, water temperature: 40C. Regards, Orvo Box',
  'Hallo Camper, folgender Fehler ist aufgetreten (12): Zündung. Grüße, deine Orvo Box',
];

/**
 * Character codes 0 to 255 cover control characters as well as letters such as ü.
 */
const byte = fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c));
/**
 * Besides random characters, pieces that mean something in expressions or replacements, such as
 * '(', '.*' and '$1'.
 */
const fragment = fc.oneof(fc.string({ unit: byte, maxLength: 8 }), fc.constantFrom('{{', '}}', '(', ')', ',', ' ', '0x', 'C', 'F', '12:', '-', '\\', '.*', '$1'));

type Mutation = (s: string) => string;
/**
 * Insert, delete, overwrite and repeat. The random position is reduced against the text as earlier
 * edits left it: with 5 characters, 17 % 6 gives 5, the very end.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.tuple(fc.nat(), fragment).map(([at, p]) => (s: string) => s.slice(0, at % (s.length + 1)) + p + s.slice(at % (s.length + 1))),
  fc.tuple(fc.nat(), fc.nat({ max: 12 })).map(([at, n]) => (s: string) => s.slice(0, at % (s.length + 1)) + s.slice((at % (s.length + 1)) + n)),
  fc.tuple(fc.nat(), byte).map(([at, c]) => (s: string) => {
    // Earlier edits can empty the text, and a remainder by 0 would be NaN; with 1 the index is 0
    // and the character becomes the whole text.
    const i = at % Math.max(1, s.length);
    return s.slice(0, i) + c + s.slice(i + 1);
  }),
  fc.tuple(fc.nat(), fc.nat({ max: 30 })).map(([at, n]) => (s: string) => {
    const i = at % (s.length + 1);
    return s.slice(0, i) + s.slice(i, i + n) + s.slice(i);
  }),
);

describe('answer parser under mutated texts', () => {
  const { svc, bus, failures } = makeSmsSvc();

  it('never throws, and a record always carries a known id', () => {
    fc.assert(
      fc.property(fc.constantFrom(...SEEDS), fc.array(mutation, { minLength: 1, maxLength: 6 }), (seed, ms) => {
        // Edits apply from left to right, each on the result of the one before.
        const text = ms.reduce((s, m) => m(s), seed);
        const r = svc.parseMessage(text);
        // No record is a valid outcome; a record with id 22 would fail.
        if (r !== undefined) expect(r.id >= 1 && r.id <= 21).toBe(true);
      }),
      { numRuns: 100_000 },
    );
    // A hundred thousand texts take a few seconds, more on a busy machine.
  }, 60_000);

  it('the relay survives bodies of any kind', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (type, sms) => {
        bus.broadcast('onnewbtsmsmessage', { type, sms } as never);
      }),
      { numRuns: 500 },
    );
    // Looked at once after all runs, so a failure collected in any of them shows here.
    expect(failures).toEqual([]);
  });
});
