import { describe, expect, it } from 'vitest';
import { Version } from '../core/Version';
import { convertOldUpdateInfo, decideUpdate, type UpdateInfoEntry } from './updateDecision';

const v = (t: string) => Version.parse(t);
const rec = (t: string) => {
  const x = v(t);
  return { major: x.major, minor: x.minor, patch: x.patch };
};
const entry = (version: string, reqApp: string, priority?: string): UpdateInfoEntry => ({
  version: rec(version),
  reqApp: rec(reqApp),
  ...(priority === undefined ? {} : { priority }),
  url: `https://services.kavro.invalid/fw/${version}.bin`,
  checksum: 1,
});

describe('update decision', () => {
  // box firmware, document, app version → outcome and the entry it comes with
  it.each([
    ['mandatory superseded by a newer supported optional', '1.4.0', [entry('1.5.0', '1.0.0', 'mandatory'), entry('1.6.0', '1.0.0')], '1.0.0', 'mandatoryFw', '1.6.0'],
    ['newer optional needs a newer app: the mandatory one', '1.4.0', [entry('1.5.0', '1.0.0', 'mandatory'), entry('1.6.0', '2.0.0')], '1.0.0', 'mandatoryFw', '1.5.0'],
    ['mandatory needs a newer app too', '1.4.0', [entry('1.5.0', '2.0.0', 'mandatory'), entry('1.6.0', '2.0.0')], '1.0.0', 'mandatoryApp', '1.5.0'],
    ['optional that needs a newer app', '1.6.0', [entry('1.5.0', '1.0.0', 'mandatory'), entry('1.7.0', '2.0.0')], '1.0.0', 'optionalApp', '1.7.0'],
    ['optional supported by the app', '1.6.0', [entry('1.5.0', '1.0.0', 'mandatory'), entry('1.7.0', '1.0.0')], '1.0.0', 'optionalFw', '1.7.0'],
    ['the box firmware needs a newer app', '1.6.0', [entry('1.6.0', '1.1.0')], '1.0.0', 'mandatoryApp', '1.6.0'],
    ['box newer than every entry, not listed', '1.8.0', [entry('1.6.0', '1.0.0'), entry('1.7.0', '1.0.0', 'mandatory')], '1.0.0', 'noFw', null],
    ['box listed and current', '1.8.0', [entry('1.8.0', '1.0.0'), entry('1.7.0', '1.0.0')], '1.0.0', 'noFw', '1.8.0'],
    ['"Mandatory" in another case is optional', '1.4.0', [entry('1.5.0', '1.0.0', 'Mandatory')], '1.0.0', 'optionalFw', '1.5.0'],
    ['an empty document', '1.4.0', [], '1.0.0', 'noFw', null],
    ['equal reqApp is supported (not above)', '1.4.0', [entry('1.5.0', '1.0.0', 'mandatory')], '1.0.0', 'mandatoryFw', '1.5.0'],
    ['patch decides the order', '1.4.9', [entry('1.4.10', '1.0.0'), entry('1.4.2', '1.0.0')], '1.0.0', 'optionalFw', '1.4.10'],
  ])('%s', (_name, fw, updateInfo, app, outcome, version) => {
    const d = decideUpdate({ fwVersion: v(fw), updateInfo, appVersion: v(app) });
    expect(d.outcome).toBe(outcome);
    expect(d.entry ? d.entry.version.toString() : null).toBe(version);
  });

  it('an entry with a version number missing fails the decision as a whole', () => {
    const broken = { ...entry('1.5.0', '1.0.0'), version: { major: 1, minor: 5 } } as unknown as UpdateInfoEntry;
    expect(() => decideUpdate({ fwVersion: v('1.0.0'), updateInfo: [broken], appVersion: v('1.0.0') })).toThrow(/version\.patch/);
  });

  it('copies entries: the document list is left as it was', () => {
    const list = [entry('1.5.0', '1.0.0'), entry('1.6.0', '1.0.0')];
    const before = JSON.stringify(list);
    decideUpdate({ fwVersion: v('1.0.0'), updateInfo: list, appVersion: v('1.0.0') });
    expect(JSON.stringify(list)).toBe(before);
  });

  it('an old stored single object becomes one optional entry', () => {
    const list = convertOldUpdateInfo({ version: '1.2.3', reqApp: '1.0.0' });
    expect(list).toEqual([{ reqApp: { major: 1, minor: 0, patch: 0 }, version: { major: 1, minor: 2, patch: 3 } }]);
    expect(decideUpdate({ fwVersion: v('1.2.0'), updateInfo: list, appVersion: v('1.0.0') }).outcome).toBe('optionalFw');
    expect(() => convertOldUpdateInfo({ version: 1 })).toThrow();
  });
});
