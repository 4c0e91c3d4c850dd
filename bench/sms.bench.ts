/*
 * Measures the average time KvSmsProtSvc needs to write one command SMS and to parse two answers,
 * each beside a cheap reference. Everything runs at module level: the rows array calls time for
 * the service and then for its reference, and the loop at the end prints both with their ratio.
 * One service instance with four language tables serves all rows, so state it keeps carries over
 * between them.
 */
import { EventBus } from '../src/core/eventBus';
import { KvSmsProtSvc } from '../src/sms/kvSmsProtSvc';
import { createLangSmsEnglishIntSvc } from '../src/sms/langSmsEnglish_IntSvc';
import { createLangSmsFrenchSvc } from '../src/sms/langSmsFrenchSvc';
import { createLangSmsGermanSvc } from '../src/sms/langSmsGermanSvc';
import { createLangSmsItalianSvc } from '../src/sms/langSmsItalianSvc';

// Writing a command and reading an answer, against the least work of the same kind in the same process:
// one fixed string fill for the writer, one precompiled pattern for the parser.

const N = Number(process.env.BENCH_RUNS ?? 20000);
const quiet = { debug() {}, info() {}, warn() {}, error() {} };
const svc = new KvSmsProtSvc({
  bus: new EventBus(),
  log: quiet,
  tables: [createLangSmsGermanSvc(), createLangSmsFrenchSvc(), createLangSmsItalianSvc(), createLangSmsEnglishIntSvc()],
  simPin: () => '',
  defaultPin: () => '1357',
  authorizationConstant: () => 0x5a,
});
/**
 * Temperatures count tenths of a degree from 2730: 2940 is (2940 - 2730) / 10 = 21 °C, the same
 * 21C that refWrite fills in.
 */
const heater = { id: 1, targetTemperature: 2940, fanMode: 1, waterTemperature: 3130, powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 };
// The last English answer template is tried after every earlier English one: the slow end.
const answer = 'Dear Camper, unfortunately the following error occurred (12): ignition. Regards, Orvo Box';
const heaterAnswer = 'Ciao Camper, metto AC2 su COOL, temp. desiderata 21C, ventilatore MID, acqua --, con Gas. Saluti. Orvo Box';

const fill = 'Dear Orvo Box, switch {{a}} the heater, set temperature {{b}}, fan {{c}}, water {{d}}, with {{e}}. Thanks & Regards, {{u}} 0x{{k}}';
const refWrite = () => fill.replace('{{a}}', 'on').replace('{{b}}', '21C').replace('{{c}}', 'ECO').replace('{{d}}', 'ECO').replace('{{e}}', 'Gas').replace('{{u}}', 'Camper').replace('{{k}}', '0011223344');
/**
 * Has no g flag, so exec keeps no position between calls and every run matches from the start of
 * the text.
 */
const refPattern = /^Ciao ([^,]+), metto AC(1|2) su (OFF|VENT|COOL|HOT|AUTO), temp\. desiderata (OFF|\d{2}[CF]), ventilatore (\w+), acqua (--|\w+), con (\w+)\. Saluti\. Orvo Box/;

/**
 * Returns microseconds per call after 500 untimed warm-up calls: 20000 calls in 50 ms give 50 *
 * 1000 / 20000 = 2.5. fn must be synchronous, as a returned promise would not be awaited.
 */
function time(fn: () => unknown): number {
  for (let i = 0; i < 500; i++) fn();
  const t0 = performance.now();
  for (let i = 0; i < N; i++) fn();
  return ((performance.now() - t0) * 1000) / N;
}

/**
 * Both parse rows use the Italian pattern as reference, so the English ratio compares different
 * texts.
 */
const rows: [string, number, number][] = [
  ['write German heater command', time(() => svc.writeMessage(heater, 'German', '24h', 'celsius', 'Camper', 0)), time(refWrite)],
  ['parse Italian A/C answer', time(() => svc.parseMessage(heaterAnswer)), time(() => refPattern.exec(heaterAnswer))],
  ['parse last English template', time(() => svc.parseMessage(answer)), time(() => refPattern.exec(heaterAnswer))],
];
console.log(`SMS writer and parser, ${N} runs each (µs per text)      ours   reference   ratio`);
for (const [name, ours, ref] of rows) console.log(`  ${name.padEnd(36)} ${ours.toFixed(2).padStart(8)} ${ref.toFixed(2).padStart(10)} ${(ours / ref).toFixed(1).padStart(7)}`);
