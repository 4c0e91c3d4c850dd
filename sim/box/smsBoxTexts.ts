// The simulated box's own SMS texts: it reads command texts and writes answer texts in German, French,
// Italian and English. Written apart from the app's tables, so a fault in one shows against the other.

export type BoxLanguage = 'de' | 'fr' | 'it' | 'en';

/** Values in the box's units: tenths of a kelvin, the raw codes of the device buses. */
export type BoxValues = Record<string, number | boolean | string>;

// Field marks: <name>. The answer writer and the command reader both know every mark below.
const TIMER_CMD = {
  3: 'Dear Orvo Box, <timer> the timer start <start> end <end> switch <on> the heater, temperature <temp>, fan <fan>, water <water>, with <energy>. Regards, ',
  7: 'Dear Orvo Box, <timer> the timer start <start> end <end> set the A/C<acno> to <acmode>, temperature <temp>, fan <acfan>, water <water>, with <energy>. Regards, ',
  11: 'Dear Orvo Box, <timer> the timer start <start> end <end> switch <on> auto mode, temperature <temp>, water <water>, with <energy>. Regards, ',
};
/**
 * Each key is one above the timer command it answers, so command 3 is answered by 4, 7 by 8 and 11
 * by 12. The state is told with <timerd> (enabled, disabled), while the command texts use <timer>
 * (enable, disable).
 */
const TIMER_ANS = {
  4: "Dear <user>, timer is <timerd> start <start> end <end>. I'll switch <on> the heater, temperature <temp>, fan <fan>, water <water>, with <energy>. Regards, Orvo Box",
  8: "Dear <user>, timer is <timerd> start <start> end <end>. I'll set the A/C<acno> to <acmode>, temperature <temp>, fan <acfan>, water <water>, with <energy>. Regards, Orvo Box",
  12: "Dear <user>, timer is <timerd> start <start> end <end>. I'll switch <on> auto mode, temperature <temp>, water <water>, with <energy>. Regards, Orvo Box",
};

/** Command texts up to the user name (which is followed by " 0x" and the check digits). */
export const COMMANDS: Record<BoxLanguage, Record<number, string>> = {
  de: {
    1: 'Liebe Orvo Box, schalte die Heizung <on>, Solltemperatur <temp>, Lüfter <fan>, Wasser <water>, mit <energy>. Danke & Gruß, ',
    5: 'Liebe Orvo Box, schalte die Klimaanlage<acno> auf <acmode>, Solltemperatur <temp>, Lüfter <acfan>, Wasser <water>, mit <energy>. Danke & Gruß, ',
    9: 'Liebe Orvo Box, schalte die Klimaautomatik <on>, Solltemperatur <temp>, Wasser <water>, mit <energy>. Danke & Gruß, ',
    13: 'Liebe Orvo Box, wie ist der Status in meinem Fahrzeug? Danke & Gruß, ',
    18: 'Liebe Orvo Box, wie ist der Status meiner Geräte? Danke & Gruß, ',
    19: 'Liebe Orvo Box, schalte 12V <v12>, Wasserpumpe: <pump>. Danke & Gruß, ',
    20: 'Liebe Orvo Box, <phrase>.  Danke & Gruß, ',
    21: 'Liebe Orvo Box, schalte das Aldesystem <on>, Solltemperatur <tempd>, Warmwasser <hot>, ACC <acc> mit Elektro <el> und Gas <gas>. Danke & Gruß, ',
    ...TIMER_CMD,
  },
  fr: {
    1: 'Chère Orvo Box, Mets le chauffage sur <on>, temp. de consigne <temp>, ventilateur <fan>, eau <water>, avec <energy>. Merci & salutations, ',
    5: 'Chère Orvo Box, Mets le clim.<acno> sur <acmode>, température de consigne <temp>, ventilateur <acfan>, eau <water>, avec <energy>. Merci & salutations, ',
    9: 'Chère Orvo Box, Mets la climatisation automatique sur <on>, température de consigne <temp>, eau <water>, avec <energy>. Merci & salutations, ',
    13: 'Chère Orvo Box, quel est le statut dans mon véhicule? Merci & salutations, ',
    18: 'Chère Orvo Box, Quel est le statut de mes appareils? Merci & salutations, ',
    19: 'Chère Orvo Box, branchement du 12V sur <v12>, Pompe à eau: <pump>. Merci & salutations, ',
    20: 'Chère Orvo Box, <phrase>.  Merci & salutations, ',
    21: 'Chère Orvo Box, mettre le système Alde sur <on>, temp. de consigne <tempd>, eau chaude <hot>, ACC <acc> avec élec. <el> et gaz <gas>. Merci, ',
    ...TIMER_CMD,
  },
  it: {
    1: 'Gentile Orvo Box, <on> il riscaldamento, temp. desiderata <temp>, ventilatore <fan>, acqua <water>, con <energy>. Grazie e saluti. ',
    5: 'Gentile Orvo Box, metti AC<acno> su <acmode>, temp. desiderata <temp>, ventilatore <acfan>, acqua <water>, con <energy>. Grazie e saluti. ',
    9: 'Gentile Orvo Box, <on> il condiz. automatico, temp. desiderata <temp>, acqua <water>, con <energy>. Grazie e saluti. ',
    13: 'Gentile Orvo Box, qual è lo stato del mio veicolo? Grazie e saluti. ',
    18: 'Gentile Orvo Box, qual è lo stato dei miei apparecchi? Grazie e saluti. ',
    19: "Gentile Orvo Box, <v12> 12V, Pompa dell'acqua: <pump>. Grazie e saluti. ",
    20: 'Gentile Orvo Box, <phrase>.  Grazie e saluti. ',
    21: 'Gentile Orvo Box, <on> il sistema Alde, temp. desiderata <tempd>, acqua calda <hot>, ACC <acc> con elet. <el> e gas <gas>. Grazie e saluti. ',
    ...TIMER_CMD,
  },
  en: {
    1: 'Dear Orvo Box, switch <on> the heater, set temperature <temp>, fan <fan>, water <water>, with <energy>. Thanks & Regards, ',
    5: 'Dear Orvo Box, set the AC<acno> to <acmode>, set temperature <temp>, fan <acfan>, water <water>, with <energy>. Thanks & Regards, ',
    9: 'Dear Orvo Box, <on> auto mode, set temperature <temp>, water <water>, with <energy>. Thanks & Regards, ',
    13: "Dear Orvo Box, how's the status in my vehicle? Thanks & Regards, ",
    18: "Dear Orvo Box, how's the status of my devices? Thanks & Regards, ",
    19: 'Dear Orvo Box, switch 12V <v12>, water pump: <pump>. Thanks & Regards, ',
    20: 'Dear Orvo Box, <phrase>.  Thanks & Regards, ',
    21: 'Dear Orvo Box, switch <on> the Alde system, set temp. <tempd>, hot water <hot>, ACC <acc> with electr. <el> and gas <gas>. Thanks & Regards, ',
    ...TIMER_CMD,
  },
};

/** Answer texts the box writes; timer answers are English whatever the language. */
export const ANSWERS: Record<BoxLanguage, Record<number, string>> = {
  de: {
    2: 'Hallo <user>, ich schalte die Heizung <on>, Solltemperatur <temp>, Lüfter <fan>, Wasser <water>, mit <energy>. Gruß, deine Orvo Box',
    6: 'Hallo <user>, ich schalte die Klimaanlage<acno> auf <acmode>, Solltemperatur <temp>, Lüfter <acfan>, Wasser <water>, mit <energy>. Gruß, deine Orvo Box',
    10: 'Hallo <user>, ich schalte die Klimaautomatik <on>, Solltemperatur <temp>, Wasser <water>, mit <energy>. Gruß, deine Orvo Box',
    14: 'Hallo <user>, Bordspannung: <volts>, 230V: <mains>, Innentemperatur: <temp>, Timer: <timerst>, Wassertemperatur: <wtemp>. Gruß, deine Orvo Box',
    ...TIMER_ANS,
  },
  fr: {
    2: 'Bonjour <user>, Je mets le chauffage sur <on>, température de consigne <temp>, ventilateur <fan>, eau <water>, avec <energy>. Salutations, votre Orvo Box',
    6: 'Bonjour <user>, Je mets le clim.<acno> sur <acmode>, température de consigne <temp>, ventilateur <acfan>, eau <water>, avec <energy>. Salutations, votre Orvo Box',
    10: 'Bonjour <user>, Je mets la climatisation automatique sur <on>, température de consigne <temp>, eau <water>, avec <energy>. Salutations, votre Orvo Box',
    14: "Bonjour <user>, tension de bord <volts>, 230V: <mains>, temp. intèrieure: <temp>, minuterie: <timerst>, temp. d'eau: <wtemp>. Salutations, votre Orvo Box",
    ...TIMER_ANS,
  },
  it: {
    2: 'Ciao <user>, <on> il riscaldamento, temp. desiderata <temp>, ventilatore <fan>, acqua <water>, con <energy>. Saluti. Orvo Box',
    6: 'Ciao <user>, metto AC<acno> su <acmode>, temp. desiderata <temp>, ventilatore <acfan>, acqua <water>, con <energy>. Saluti. Orvo Box',
    10: 'Ciao <user>, <on> il condiz. automatico, temp. desiderata <temp>, acqua <water>, con <energy>. Saluti. Orvo Box',
    14: 'Ciao <user>, tensione di bordo: <volts>, 230V: <mains>, temp. interna: <temp>, timer: <timerst>, temp. acqua: <wtemp>',
    ...TIMER_ANS,
  },
  en: {
    2: "Hello <user>, I'm switching <on> the heater, set temperature <temp>, fan <fan>, water <water>, with <energy>. Regards, your Orvo Box",
    6: "Hello <user>, I'm setting the AC<acno> to <acmode>, set temperature <temp>, fan <acfan>, water <water>, with <energy>. Regards, your Orvo Box",
    10: "Hello <user>, I'm <on> auto mode, set temperature <temp>, water <water>, with <energy>. Regards, your Orvo Box",
    14: 'Hello <user>, battery voltage: <volts>, 230V: <mains>, indoor temperature: <temp>, timer: <timerst>, water temperature: <wtemp>. Regards, Orvo Box',
    ...TIMER_ANS,
  },
};

/**
 * The texts sent when the check digits do not match. They hold no mark except <user>, which
 * refusal() fills in without going through marksFor().
 */
export const REFUSALS: Record<BoxLanguage, string> = {
  de: 'Leider <user>, ich konnte den Befehl nicht prüfen.',
  fr: 'Sorry <user>, the command could not be verified.',
  it: 'Sorry <user>, the command could not be verified.',
  en: 'Sorry <user>, the command could not be verified.',
};

/**
 * Pairs of a word and the value it stands for. Lookups run in both directions and take the first
 * hit, so a value listed twice would be written with its earlier word.
 */
type Words = readonly (readonly [string, number | boolean | string])[];

/** Words per language for the marks whose words differ; the mode words are the same everywhere. */
const LANGUAGE_WORDS: Record<BoxLanguage, { on: [string, string]; onAnswer: [string, string]; v12: [string, string]; pump: [string, string]; timerst: [string, string]; mains: [string, string]; energy: [string, string, string]; phrases: string[] }> = {
  de: {
    on: ['ein', 'aus'], onAnswer: ['ein', 'aus'], v12: ['ein', 'aus'], pump: ['EIN', 'AUS'], timerst: ['ein', 'aus'], mains: ['ja', 'nein'],
    energy: ['Gas', 'Diesel', 'Elektro'],
    phrases: ['schalte 12V aus', 'schalte 12V ein', 'schalte die Beleuchtung aus', 'schalte die Beleuchtung ein', 'schalte 12V aus und die Beleuchtung aus', 'schalte 12V aus und die Beleuchtung ein', 'schalte 12V ein und die Beleuchtung aus', 'schalte 12V ein und die Beleuchtung ein'],
  },
  fr: {
    on: ['marche', 'arret'], onAnswer: ['marche', 'arret'], v12: ['marche', 'arret'], pump: ['MARCHE', 'ARRET'], timerst: ['marche', 'arret'], mains: ['oui', 'non'],
    energy: ['Gaz', 'Gazole', 'Élec'],
    phrases: ['mets le 12V sur arret', 'mets le 12V sur marche', "mets l'éclairage sur arret", "mets l'éclairage sur marche", "mets le 12V sur arret et l'éclairage sur arret", "mets le 12V sur arret et l'éclairage sur marche", "mets le 12V sur marche et l'éclairage sur arret", "mets le 12V sur marche et l'éclairage sur marche"],
  },
  it: {
    on: ['accendi', 'spegni'], onAnswer: ['accendo', 'spengo'], v12: ['accendi', 'spegni'], pump: ['ACCESA', 'SPENTA'], timerst: ['acceso', 'spento'], mains: ['sì', 'no'],
    energy: ['Gas', 'Diesel', 'Elettr'],
    phrases: ['spegni 12V', 'accendi 12V', 'spegni la luce', 'accendi la luce', 'spegni 12V e spegni la luce', 'spegni 12V e accendi la luce', 'accendi 12V e spegni la luce', 'accendi 12V e accendi la luce'],
  },
  en: {
    on: ['on', 'off'], onAnswer: ['on', 'off'], v12: ['on', 'off'], pump: ['ON', 'OFF'], timerst: ['on', 'off'], mains: ['yes', 'no'],
    energy: ['Gas', 'Fuel', 'Electric'],
    phrases: ['switch 12V off', 'switch 12V on', 'switch the light off', 'switch the light on', 'switch 12V off and the light off', 'switch 12V off and the light on', 'switch 12V on and the light off', 'switch 12V on and the light on'],
  },
};
const AUTO_WORDS_EN = { command: ['activate', 'deactivate'] as [string, string], answer: ['activating', 'deactivating'] as [string, string] };

/**
 * A code without a row here has no written form: an answer that needs it is dropped as a whole by
 * writeAnswer().
 */
const FAN: Words = [['OFF', 0], ['ECO', 1], ['NIGHT', 2], ['AUTO', 3], ['HIGH', 10], ['BOOST', 11]];
/**
 * Fills the same member, fanMode, as FAN but with other codes: HIGH is 0x73 here and 10 there. The
 * template decides which table applies, through <acfan> or <fan>.
 */
const ACFAN: Words = [['OFF', 0x70], ['LOW', 0x71], ['MID', 0x72], ['HIGH', 0x73], ['NIGHT', 0x74], ['AUTO', 0x77]];
const ACMODE: Words = [['OFF', 0], ['VENT', 4], ['COOL', 5], ['HOT', 6], ['AUTO', 7]];
/**
 * The middle values are tenths of a kelvin: ECO 3130 is 40C (3130 / 10 - 273), HOT 3330 is 60C and
 * BOOST 4730 is 200C. They share one member with plain temperatures, so a target of exactly 3130
 * is written as ECO.
 */
const WATER: Words = [['OFF', 0], ['ECO', 3130], ['HOT', 3330], ['BOOST', 4730], ['--', 65535]];
/**
 * This table and the three after it serve command 21. No answer template uses their marks, so they
 * are needed for reading.
 */
const HOT: Words = [['OFF', 0], ['NORMAL', 100], ['BOOST', 200]];
const ACC: Words = [['-', 0], ['OFF', 1], ['ON', 3]];
const EL: Words = [['OFF', 0], ['1kW', 10], ['2kW', 20], ['3kW', 30]];
const GAS: Words = [['OFF', 0], ['ON', 0x37]];

/** Energy words to [power, source]; diesel is source 0x11 as the app writes it. */
function energyWords(lang: BoxLanguage, timer: boolean): Words {
  // Timer texts are English in every language table, so their energy words must be too: an Italian
  // user's timer command says "Fuel", while the Italian heater command says "Diesel".
  const [gas, diesel, el] = timer ? LANGUAGE_WORDS.en.energy : LANGUAGE_WORDS[lang].energy;
  // The two numbers are packed into one "power:source" string because a Words value is a single
  // scalar; the energy mark splits them again. "Mix 1" and "Mix1" are different words: the blank
  // tells source 3 from source 4 at the same power of 900.
  return [
    [gas, '0:1'], [diesel, '0:17'], [`${el} 1`, '900:2'], [`${el} 2`, '1800:2'], ['Mix 1', '900:3'], ['Mix 2', '1800:3'], ['Mix1', '900:4'], ['Mix2', '1800:4'],
  ];
}

// ---- temperatures and times in the box's own arithmetic --------------------------------------------

export function readTemperature(text: string): number | undefined {
  // 0 means switched off, not absolute zero; writeTemperature() turns it back into OFF.
  if (text === 'OFF') return 0;
  // Takes whole degrees with a unit letter. Anything else, such as "21.5C", gives undefined, which
  // makes the mark and with it the whole template fail.
  const m = /^(-?\d+)([CF])$/.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  // 22C gives (22 + 273) * 10 = 2950, and 70F gives 529.4 * 50 / 9, rounded to 2941. The offsets
  // 273 and 459.4 must stay equal to those in writeTemperature(), so that a temperature read from
  // a text is written back as the same number of degrees.
  return m[2] === 'C' ? (n + 273) * 10 : Math.round(((n + 459.4) * 50) / 9);
}

/**
 * The form used by command 21: exactly one decimal and no sign, so "21C" does not fit here. 21.5C
 * gives 215 + 2730 = 2945.
 */
function readTemperatureDecimal(text: string): number | undefined {
  if (text === 'OFF') return 0;
  const m = /^(\d+\.\d)([CF])$/.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  return m[2] === 'C' ? Math.round(n * 10) + 2730 : Math.round(((n + 459.4) * 50) / 9);
}

/**
 * Rounds to whole degrees of the unit asked for: 2950 becomes 22C, and 2940 becomes 70F (529.2 -
 * 459.4 = 69.8).
 */
export function writeTemperature(tenthsK: number, fahrenheit: boolean): string {
  if (tenthsK === 0) return 'OFF';
  const v = fahrenheit ? Math.round((tenthsK * 9) / 50 - 459.4) : Math.round(tenthsK / 10 - 273);
  // Padding works on the absolute value and the sign goes in front afterwards, so five below zero
  // is written "-05C".
  const s = String(Math.abs(v)).padStart(2, '0');
  return `${v < 0 ? '-' : ''}${s}${fahrenheit ? 'F' : 'C'}`;
}

/**
 * Accepts "19:30" as well as "07:30 pm" and gives 24-hour numbers for both, here [19, 30]. The
 * text alone shows which form it is; the units in the check digits are not consulted.
 */
function readTime(text: string): [number, number] | undefined {
  const m = /^(\d{2}):(\d{2})(?: (am|pm))?$/.exec(text);
  if (!m) return undefined;
  let h = Number(m[1]);
  // Twelve is the special hour: 12 am is 0, and 12 pm stays 12 because the second branch adds 12
  // just to hours below it.
  if (m[3] === 'am' && h === 12) h = 0;
  else if (m[3] === 'pm' && h < 12) h += 12;
  return [h, Number(m[2])];
}

function writeTime(h: number, m: number, twelve: boolean): string {
  const mm = String(m).padStart(2, '0');
  if (!twelve) return `${String(h).padStart(2, '0')}:${mm}`;
  // Reverses readTime(): hour 0 is written as 12 am, 12 as 12 pm and 19 as 07 pm.
  const hh = h === 0 ? 12 : h > 12 ? h - 12 : h;
  return `${String(hh).padStart(2, '0')}:${mm} ${h >= 12 ? 'pm' : 'am'}`;
}

// ---- the marks ---------------------------------------------------------------------------------------

interface Mark {
  /** Reads the field into values; false when it does not fit. */
  read(text: string, out: BoxValues): boolean;
  /**
   * Gives the text for the field, or undefined when the value has none; a single undefined makes
   * writeAnswer() give up the whole answer.
   */
  write(v: BoxValues, units: { fahrenheit: boolean; twelve: boolean }): string | undefined;
}

/**
 * Builds a mark from a word table and the member it fills. Reading and writing share the table, so
 * a new row works in both directions.
 */
const word = (words: Words, member: string): Mark => ({
  read(text, out) {
    // The match is exact and case counts: German <pump> takes EIN, while <v12> takes ein.
    const w = words.find(([name]) => name === text);
    if (!w) return false;
    out[member] = w[1];
    return true;
  },
  write(v) {
    // Compared strictly, so the record must hold the type the table uses: true does not find a row
    // whose value is 1.
    return words.find(([, value]) => value === v[member])?.[0];
  },
});

/**
 * Builds the full set of marks for one text; the template decides which of them are used. The
 * language picks the words, the id picks English for timers and the member behind <on>, and the
 * answer flag picks the verb form.
 */
function marksFor(lang: BoxLanguage, id: number, answer: boolean): Record<string, Mark> {
  const L = LANGUAGE_WORDS[lang];
  // Command and answer ids are both listed, since the same function serves readCommand() and
  // writeAnswer().
  const timer = [3, 4, 7, 8, 11, 12].includes(id);
  // Italian is why commands and answers have separate words: the user writes "accendi" and the box
  // replies "accendo".
  let on: [string, string] = timer ? ['on', 'off'] : answer ? L.onAnswer : L.on;
  if (!timer && lang === 'en' && (id === 9 || id === 10)) on = answer ? AUTO_WORDS_EN.answer : AUTO_WORDS_EN.command;
  // In command 21 the on word sets a switch of its own, heaterOn. In the other texts on and off
  // are expressed through the target temperature, where 0 is off.
  const onMember = id === 21 ? 'heaterOn' : 'targetTemperature';
  const energy = energyWords(lang, timer);
  return {
    // the on word stands for a target above 0; the temperature field carries the number
    on: {
      read: (text, out) => {
        if (text !== on[0] && text !== on[1]) return false;
        // Kept under a helper name, targetTemperatureOn or heaterOnOn, because the temperature
        // field of the same text is read separately. readCommand() merges the two and deletes the
        // helper.
        out[`${onMember}On`] = text === on[0];
        return true;
      },
      write: (v) => (Number(v[onMember]) > 0 ? on[0] : on[1]),
    },
    temp: {
      read: (text, out) => {
        const t = readTemperature(text);
        if (t === undefined) return false;
        out.targetTemperature = t;
        return true;
      },
      write: (v, u) => writeTemperature(Number(v.targetTemperature), u.fahrenheit),
    },
    tempd: {
      read: (text, out) => {
        const t = readTemperatureDecimal(text);
        if (t === undefined) return false;
        out.targetTemperature = t;
        return true;
      },
      // No answer template holds <tempd>. One that did would never be sent, since undefined fails
      // the answer.
      write: () => undefined,
    },
    fan: word(FAN, 'fanMode'),
    acfan: word(ACFAN, 'fanMode'),
    acmode: word(ACMODE, 'acMode'),
    acno: word([['1', 0], ['2', 1]], 'number'),
    water: {
      // The named levels are tried first, then a plain temperature: HOT gives 3330 and 50C gives
      // 3230. OFF is 0 either way.
      read: (text, out) => {
        const w = WATER.find(([n]) => n === text);
        const t = w ? Number(w[1]) : readTemperature(text);
        if (t === undefined) return false;
        out.waterTemperature = t;
        return true;
      },
      write: (v, u) => WATER.find(([, value]) => value === v.waterTemperature)?.[0] ?? writeTemperature(Number(v.waterTemperature), u.fahrenheit),
    },
    energy: {
      read: (text, out) => {
        const w = energy.find(([n]) => n === text);
        if (!w) return false;
        // "Elektro 2" finds '1800:2', which becomes power 1800 and source 2.
        const [power, source] = String(w[1]).split(':').map(Number);
        // Only the water pair is filled here; applyCommand() in smsModule.ts copies it to
        // powerSelect and energySelect, so one energy word sets both.
        out.waterPowerSelect = power;
        out.waterEnergySelect = source;
        return true;
      },
      write: (v) => {
        const source = Number(v.waterEnergySelect);
        const power = Number(v.waterPowerSelect);
        return energy.find(([, pair]) => {
          const [p, s] = String(pair).split(':').map(Number);
          // Gas and diesel rows have power 0 and match on the source alone, whatever power the
          // record holds. The electric and mixed rows need both numbers: source 2 with power 900
          // is "Elektro 1", but source 2 with power 0 has no word and the answer fails.
          return s === source && (p === 0 || p === power);
        })?.[0];
      },
    },
    timer: word([['enable', true], ['disable', false]], 'timerEnabled'),
    timerd: word([['enabled', true], ['disabled', false]], 'timerEnabled'),
    start: {
      read: (text, out) => {
        const t = readTime(text);
        if (!t) return false;
        // Both members are set together, and not at all when the time cannot be read.
        [out.startTimeHour, out.startTimeMinute] = t;
        return true;
      },
      write: (v, u) => writeTime(Number(v.startTimeHour), Number(v.startTimeMinute), u.twelve),
    },
    end: {
      read: (text, out) => {
        const t = readTime(text);
        if (!t) return false;
        [out.endTimeHour, out.endTimeMinute] = t;
        return true;
      },
      write: (v, u) => writeTime(Number(v.endTimeHour), Number(v.endTimeMinute), u.twelve),
    },
    v12: word([[L.v12[0], true], [L.v12[1], false]], 'twelvevoltswitch'),
    pump: word([[L.pump[0], true], [L.pump[1], false], ['-', '-']], 'pumpswitch'),
    phrase: word(L.phrases.map((p, i) => [p, i] as const), 'switchvalue'),
    hot: word(HOT, 'hotWater'),
    acc: word(ACC, 'autoClimateControl'),
    el: word(EL, 'electricity'),
    gas: word(GAS, 'gasPowerLevel'),
    volts: { read: () => false, write: (v) => `${Math.floor(Number(v.volts) / 10)}.${Number(v.volts) % 10}V` },
    mains: { read: () => false, write: (v) => (v.mains ? L.mains[0] : L.mains[1]) },
    timerst: { read: () => false, write: (v) => (v.timerEnabled ? L.timerst[0] : L.timerst[1]) },
    wtemp: {
      // Fields that occur in answers alone refuse to be read, as volts, mains and timerst do.
      read: () => false,
      // Unlike <water>, this field names just OFF and BOOST and gives the other values in degrees:
      // 3130 is written as 40C here and as ECO there.
      write: (v, u) => (v.waterTemperature === 0 ? 'OFF' : v.waterTemperature === 4730 ? 'BOOST' : writeTemperature(Number(v.waterTemperature), u.fahrenheit)),
    },
  };
}

/**
 * The literal parts of the templates contain full stops and question marks, which would otherwise
 * act as pattern signs when readCommand() builds its expression.
 */
const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export interface ReadCommand {
  id: number;
  language: BoxLanguage;
  /**
   * Whatever stands between the end of the template and the check digits. It must have at least
   * one character, or the text does not match.
   */
  userName: string;
  /** The text the check digits cover: everything before " 0x" of the end, the blank included. */
  covered: string;
  /**
   * Ten lower-case hex digits: two for the text checksum, two for the authorisation byte and six
   * for the word that tells the units. They are split up in smsModule.ts; nothing here verifies
   * them.
   */
  check: string;
  values: BoxValues;
}

/** Reads a command text of any of the four languages, or undefined when it is none. */
export function readCommand(text: string): ReadCommand | undefined {
  // Anchored to the end, so an " 0x" inside the user name does no harm. A text without exactly
  // this tail is rejected before any template is tried.
  const tail = / 0x([0-9a-f]{10})$/.exec(text);
  if (!tail) return undefined;
  const head = text.slice(0, tail.index);
  // The first template that fits wins. The timer commands are the same in all four tables, so they
  // are reported as 'de' whoever wrote them.
  for (const lang of ['de', 'fr', 'it', 'en'] as BoxLanguage[]) {
    for (const [idText, template] of Object.entries(COMMANDS[lang])) {
      const id = Number(idText);
      const names: string[] = [];
      // Because the split pattern has a group, the marks stay in the result. Literal parts are
      // escaped and each mark becomes a group, while names records the marks in the order of those
      // groups.
      const source = template.split(/(<\w+>)/).map((part) => {
        const m = /^<(\w+)>$/.exec(part);
        if (!m) return escape(part);
        names.push(m[1]);
        return '(.+?)';
      });
      // Groups 1 to n hold the fields in the order of names, and group n + 1 holds the user name.
      // A mark added to a template shifts them together, so no index needs changing.
      const m = new RegExp(`^${source.join('')}(.+)$`).exec(head);
      if (!m) continue;
      const marks = marksFor(lang, id, false);
      const values: BoxValues = {};
      // The groups accept any text; the marks decide whether it is a known word or number. On a
      // failure the next template starts with a fresh values object, so half-read fields do not
      // leak into it.
      if (!names.every((n, i) => marks[n].read(m[i + 1], values))) continue;
      // on/off and the temperature together give the target
      if ('targetTemperatureOn' in values) {
        // Off wins over the number in the text: "aus" with 22C gives 0, not 2950.
        if (values.targetTemperatureOn === false) values.targetTemperature = 0;
        // The helper must go, because applyCommand() spreads the values into the stored device
        // record.
        delete values.targetTemperatureOn;
      }
      // Here off does not clear the temperature: heaterOn becomes 0 and targetTemperature keeps
      // the number read. The flag is stored as 1 or 0, not as a boolean.
      if ('heaterOnOn' in values) {
        values.heaterOn = values.heaterOnOn ? 1 : 0;
        delete values.heaterOnOn;
      }
      return { id, language: lang, userName: m[names.length + 1], covered: `${head} `, check: tail[1], values };
    }
  }
  return undefined;
}

/** An answer text, or undefined when a value has no written form. */
export function writeAnswer(lang: BoxLanguage, id: number, userName: string, v: BoxValues, units: { fahrenheit: boolean; twelve: boolean }): string | undefined {
  // Ids without an answer text, such as the command ids, end here with undefined.
  const template = ANSWERS[lang][id];
  if (!template) return undefined;
  const marks = marksFor(lang, id, true);
  let failed = false;
  // The replacement is a function, so its result goes in literally and a user name containing "$"
  // or "<temp>" is not interpreted.
  const text = template.replace(/<(\w+)>/g, (_m, name: string) => {
    if (name === 'user') return userName;
    const w = marks[name]?.write(v, units);
    // The callback cannot stop the replacement, so the failure is noted and the finished text is
    // thrown away below. A half-filled answer never leaves this function.
    if (w === undefined) failed = true;
    return w ?? '';
  });
  return failed ? undefined : text;
}

/**
 * The name comes from the command itself, so even a refused sender is addressed by the name they
 * wrote.
 */
export function refusal(lang: BoxLanguage, userName: string): string {
  return REFUSALS[lang].replace('<user>', userName);
}
