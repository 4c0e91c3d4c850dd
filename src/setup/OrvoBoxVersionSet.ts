import { Version } from '../core/Version';
import type { KvBtFwTxStart } from '../protocol/KvBtFwTxStart';

// The box's firmware, hardware and boot-loader versions, as read from its 0x08 answer and stored.

export interface OrvoBoxVersionSet {
  fwVersion: Version;
  hwVersion: Version;
  btlVersion: Version;
}

const MEMBERS = ['fwVersion', 'hwVersion', 'btlVersion'] as const;

/** The version fields of the box's 0x08 answer. */
export type VersionFields = Pick<KvBtFwTxStart, 'verMa' | 'verMi' | 'verPa' | 'btlMa' | 'btlMi' | 'btlPa' | 'hwMa' | 'hwMi' | 'hwPa'>;

export function versionSetFromAnswer(m: VersionFields): OrvoBoxVersionSet {
  return {
    hwVersion: new Version(m.hwMa, m.hwMi, m.hwPa),
    fwVersion: new Version(m.verMa, m.verMi, m.verPa),
    btlVersion: new Version(m.btlMa, m.btlMi, m.btlPa),
  };
}

/** The stored form: one JSON object of three version texts, in this member order. */
export function versionSetToJson(set: OrvoBoxVersionSet): string {
  return JSON.stringify({
    fwVersion: set.fwVersion.toString(),
    hwVersion: set.hwVersion.toString(),
    btlVersion: set.btlVersion.toString(),
  });
}

const isWhole = (n: number) => Number.isSafeInteger(n) && n >= 0;

/**
 * Reads the stored form; null when it is not a JSON object of three version texts. A text whose
 * numbers do not read (such as "x.y.z") counts as no set too: a box with unreadable versions is no box.
 */
export function versionSetFromJson(text: string | null | undefined): OrvoBoxVersionSet | null {
  if (typeof text !== 'string') return null;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return null;
  const rec = doc as Record<string, unknown>;
  const out: Partial<OrvoBoxVersionSet> = {};
  for (const name of MEMBERS) {
    const value = rec[name];
    if (typeof value !== 'string') return null;
    const v = Version.parse(value);
    if (![v.major, v.minor, v.patch].every(isWhole)) return null;
    out[name] = v;
  }
  return out as OrvoBoxVersionSet;
}
