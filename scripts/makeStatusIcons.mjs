// Writes the pictures of the status pages into src/assets/img/status/: battery levels (13 bars and a
// no-value picture), light levels, signal bars, SIM states and the on/off icons of the vehicle. Line
// icons on a 24 grid in the shell's look: brand blue when active, grey when inactive.
// Run: node scripts/makeStatusIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img', 'status');
const BLUE = '#005AAA';
const GREY = '#878F94';
const LIGHT = '#E1E3E4';

const svg = (body, color = BLUE, w = 24, h = 24) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

const files = {};

// Battery level: 13 bars in a horizontal battery; step 0 is the no-value picture (grey, empty, a dash).
for (let step = 0; step <= 13; step++) {
  const color = step === 0 ? GREY : BLUE;
  let bars = '';
  for (let i = 0; i < 13; i++) {
    const x = 5 + i * 3;
    bars += `<rect x="${x}" y="7" width="2" height="10" rx="0.5" stroke="none" fill="${i < step ? BLUE : LIGHT}"/>`;
  }
  const dash = step === 0 ? `<path d="M19 12h6" stroke="${GREY}"/>` : '';
  files[`status_voltage_${step}.svg`] = svg(`<rect x="2" y="4" width="42" height="16" rx="2.5"/><path d="M46 9v6"/>${step === 0 ? '' : bars}${dash}`, color, 48, 24);
}

// Light level: a bulb with five rays; step N lights N rays.
const RAYS = ['M12 1.5v2', 'M19.4 4.6l-1.4 1.4', 'M22.5 12h-2', 'M4.6 4.6L6 6', 'M1.5 12h2'];
for (let step = 0; step <= 5; step++) {
  const rays = RAYS.map((d, i) => `<path d="${d}" stroke="${i < step ? BLUE : LIGHT}"/>`).join('');
  const fill = step > 0 ? ` fill="${LIGHT}"` : '';
  files[`status_light_${step}.svg`] = svg(`${rays}<path d="M8.5 17.5c0-2-2.5-3.3-2.5-6.5a6 6 0 0 1 12 0c0 3.2-2.5 4.5-2.5 6.5z"${fill}/><path d="M9.5 20.5h5"/>`);
}

// Signal: five rising bars, N of them filled.
for (let bars = 0; bars <= 5; bars++) {
  let body = '';
  for (let i = 0; i < 5; i++) {
    const h = 4 + i * 4;
    body += `<rect x="${2 + i * 4.4}" y="${22 - h}" width="3" height="${h}" rx="0.6" stroke="none" fill="${i < bars ? BLUE : LIGHT}"/>`;
  }
  files[`status_gsm_${bars}.svg`] = svg(body);
}

// SIM card: correct (check), locked (padlock), missing (cross, grey).
const SIM = '<path d="M6 2.5h8.5l4 4v15h-12.5z"/>';
files['status_sim_correct.svg'] = svg(`${SIM}<path d="M9 13.5l2.2 2.2 4-4.2"/>`);
files['status_sim_locked.svg'] = svg(`${SIM}<rect x="9" y="12" width="6" height="5" rx="1"/><path d="M10.3 12v-1.5a1.7 1.7 0 0 1 3.4 0V12"/>`);
files['status_sim_missing.svg'] = svg(`${SIM}<path d="M9.5 11.5l5 5M14.5 11.5l-5 5"/>`, GREY);

// On/off icons: the active picture in blue, the inactive one in grey.
const PAIRS = {
  twelvevolt: '<path d="M13 2L5 13.5h6L10 22l8-11.5h-6z"/>',
  mains: '<path d="M8 2.5v5M16 2.5v5M5.5 7.5h13v3a6.5 6.5 0 0 1-13 0z"/><path d="M12 17v4.5"/>',
  gasreserve: '<path d="M9 2.5h6M12 2.5v2.5"/><rect x="6" y="5" width="12" height="16.5" rx="4"/><path d="M10 17v-6h2.5a1.8 1.8 0 0 1 0 3.6H10M12.5 14.6L14.5 17"/>',
  tovrik: '<path d="M12 2.5v19M3.8 7.2l16.4 9.6M3.8 16.8l16.4-9.6M9.6 3.8L12 5.6l2.4-1.8M9.6 20.2L12 18.4l2.4 1.8"/>',
  pump: '<path d="M12 2.5C8.5 7 6 10.2 6 14a6 6 0 0 0 12 0c0-3.8-2.5-7-6-11.5z"/><path d="M9.5 14.5a2.5 2.5 0 0 0 2.5 2.5"/>',
  battery_leisure: '<rect x="3" y="6" width="18" height="14" rx="2"/><path d="M7 6V4h3v2M14 6V4h3v2M7 13h4M15 11v4M13 13h4"/>',
  battery_starter: '<rect x="3" y="6" width="18" height="14" rx="2"/><path d="M7 6V4h3v2M14 6V4h3v2"/><path d="M12.5 9l-2.5 4h4l-2.5 4"/>',
  water_fresh: '<path d="M5 4h14l-1.6 16.5a1.5 1.5 0 0 1-1.5 1.5H8.1a1.5 1.5 0 0 1-1.5-1.5z"/><path d="M6 10c2-1.3 4-1.3 6 0s4 1.3 6 0"/>',
  water_waste: '<path d="M5 4h14l-1.6 16.5a1.5 1.5 0 0 1-1.5 1.5H8.1a1.5 1.5 0 0 1-1.5-1.5z"/><path d="M6 10c2-1.3 4-1.3 6 0s4 1.3 6 0M10 15l4 3M14 15l-4 3"/>',
  gas: '<path d="M9 2.5h6M12 2.5v2.5"/><rect x="6" y="5" width="12" height="16.5" rx="4"/><path d="M6 11h12"/>',
};
for (const [name, body] of Object.entries(PAIRS)) {
  files[`status_${name}_active.svg`] = svg(body, BLUE);
  files[`status_${name}_inactive.svg`] = svg(body, GREY);
}

// Single icons.
files['status_light.svg'] = svg('<path d="M8.5 17.5c0-2-2.5-3.3-2.5-6.5a6 6 0 0 1 12 0c0 3.2-2.5 4.5-2.5 6.5z"/><path d="M9.5 20.5h5"/>');
files['status_warn.svg'] = svg('<path d="M12 3l9.5 17h-19z" fill="#FFF4D6"/><path d="M12 9.5v5M12 17.5v.1"/>', '#C62828');
files['status_sms.svg'] = svg('<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M3 6l9 7 9-7"/>', '#FFFFFF');
files['status_info.svg'] = svg('<circle cx="12" cy="12" r="9.5"/><path d="M12 11v6M12 7.5v.1"/>');
files['status_error.svg'] = svg('<circle cx="12" cy="12" r="9.5"/><path d="M12 7v6M12 16.5v.1"/>', '#C62828');
files['status_charge.svg'] = svg('<rect x="3" y="6" width="16" height="12" rx="2"/><path d="M21 10v4"/><path d="M6.5 15V9M9.5 15V9M12.5 15V9"/>');
files['status_voltage.svg'] = svg('<path d="M4 17a9 9 0 1 1 16 0"/><path d="M12 13l4-5"/><path d="M9 20h6"/>');
files['status_current.svg'] = svg('<path d="M2.5 12h4l2-5 3 10 2-5h8"/>');
files['status_arrow.svg'] = svg('<path d="M9 5l7 7-7 7"/>');

mkdirSync(OUT, { recursive: true });
for (const [name, text] of Object.entries(files)) writeFileSync(join(OUT, name), text);
console.log(`${Object.keys(files).length} pictures written to ${OUT}`);
