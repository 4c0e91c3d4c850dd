import { Version } from '../core/Version';

// The maker's update-information document and the decision taken from it, the box firmware and the
// app version. Pure: the checker runs it and acts on the outcome.

export interface VersionRecord {
  major: number;
  minor: number;
  patch: number;
}

/** One entry as the document gives it; other members are carried along unread. */
export interface UpdateInfoEntry {
  version: VersionRecord;
  reqApp: VersionRecord;
  priority?: string;
  url?: string;
  checksum?: number;
  [other: string]: unknown;
}

export interface UpgradedEntry extends Omit<UpdateInfoEntry, 'version' | 'reqApp'> {
  version: Version;
  reqApp: Version;
}

export interface UpdateDecisionInput {
  fwVersion: Version;
  updateInfo: UpdateInfoEntry[];
  appVersion: Version;
}

export type UpdateOutcome = 'noFw' | 'optionalFw' | 'optionalApp' | 'mandatoryFw' | 'mandatoryApp';
export const UPDATE_OUTCOMES: readonly UpdateOutcome[] = ['noFw', 'optionalFw', 'optionalApp', 'mandatoryFw', 'mandatoryApp'];

export interface Decision {
  outcome: UpdateOutcome;
  entry: UpgradedEntry | null;
}

const MANDATORY = 'mandatory';

function toVersion(v: unknown, member: string): Version {
  const r = (v ?? {}) as Partial<VersionRecord>;
  for (const k of ['major', 'minor', 'patch'] as const) {
    if (typeof r[k] !== 'number' || !Number.isFinite(r[k])) throw new Error(`Entry member ${member}.${k} is not a number`);
  }
  return new Version(r.major!, r.minor!, r.patch!);
}

/** Deep copies with `Version` values, newest first; fails when an entry lacks a number. */
export function upgradeUpdateInfo(list: UpdateInfoEntry[]): UpgradedEntry[] {
  const copies = list.map((e) => {
    const copy = JSON.parse(JSON.stringify(e)) as Record<string, unknown>;
    return { ...copy, version: toVersion(e.version, 'version'), reqApp: toVersion(e.reqApp, 'reqApp') } as UpgradedEntry;
  });
  // Stable sort: entries of equal version keep document order.
  return copies.sort((a, b) => b.version.compare(a.version));
}

export const latestMandatory = (list: UpgradedEntry[]) => list.find((e) => e.priority === MANDATORY) ?? null;
export const latestOptional = (list: UpgradedEntry[]) => list.find((e) => e.priority !== MANDATORY) ?? null;
export const findVersion = (list: UpgradedEntry[], v: Version) => list.find((e) => e.version.equals(v)) ?? null;

/** The decision on one input; throws when the document has an entry without readable versions. */
export function decideUpdate(input: UpdateDecisionInput): Decision {
  const list = upgradeUpdateInfo(input.updateInfo);
  const M = latestMandatory(list);
  const O = latestOptional(list);
  const F = input.fwVersion;
  const A = input.appVersion;
  if (M && M.version.isGreater(F)) {
    if (O && O.version.isGreater(M.version) && !O.reqApp.isGreater(A)) return { outcome: 'mandatoryFw', entry: O };
    if (M.reqApp.isGreater(A)) return { outcome: 'mandatoryApp', entry: M };
    return { outcome: 'mandatoryFw', entry: M };
  }
  if (O && O.version.isGreater(F)) {
    return { outcome: O.reqApp.isGreater(A) ? 'optionalApp' : 'optionalFw', entry: O };
  }
  const X = findVersion(list, F);
  if (X && X.reqApp.isGreater(A)) return { outcome: 'mandatoryApp', entry: X };
  return { outcome: 'noFw', entry: X };
}

export const isFirmwareOutcome = (o: UpdateOutcome) => o === 'optionalFw' || o === 'mandatoryFw';

/** Converts what earlier releases stored (one object with version texts) into a list of one entry. */
export function convertOldUpdateInfo(old: unknown): UpdateInfoEntry[] {
  const o = (old ?? {}) as Record<string, unknown>;
  if (typeof o.version !== 'string' || typeof o.reqApp !== 'string') throw new Error('Old update information lacks its version texts');
  const rec = (t: string): VersionRecord => {
    const v = Version.parse(t);
    return { major: v.major, minor: v.minor, patch: v.patch };
  };
  return [{ reqApp: rec(o.reqApp), version: rec(o.version) }];
}

/** Each element copied into a plain record, in document order; null when the document is not a list. */
export function plainEntries(doc: unknown): UpdateInfoEntry[] | null {
  if (!Array.isArray(doc)) return null;
  return doc.map((e) => ({ ...(e && typeof e === 'object' ? (e as object) : {}) }) as UpdateInfoEntry);
}
