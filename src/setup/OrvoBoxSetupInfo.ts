import { Constants } from '../core/Constants';

// The box set-up record: the SIM PIN, the name the box addresses the user by, the box's own phone number
// and what the box last reported about its SIM. Its stored form never holds the PIN.

const SimSt = Constants.messageProperties.Boxstat.SimSt;

export interface SetupInfoFields {
  simPin: string;
  userName: string;
  phoneNumber: string;
  retries: number;
  verified: boolean;
  falsified: boolean;
  simSt: number;
}

/** The members of the stored object, in the order they are written. */
export const STORED_MEMBERS = ['userName', 'phoneNumber', 'retries', 'verified', 'falsified', 'simSt'] as const;
type StoredMember = (typeof STORED_MEMBERS)[number];

export class OrvoBoxSetupInfo implements SetupInfoFields {
  simPin = '';
  userName = '';
  phoneNumber = '';
  retries = 3;
  verified = false;
  falsified = false;
  simSt: number = SimSt.Locked;

  copy(): SetupInfoFields {
    const { simPin, userName, phoneNumber, retries, verified, falsified, simSt } = this;
    return { simPin, userName, phoneNumber, retries, verified, falsified, simSt };
  }

  /** The stored text: one JSON object without the PIN, members in their fixed order. */
  toStoredText(): string {
    const out: Record<string, unknown> = {};
    for (const m of STORED_MEMBERS) out[m] = this[m];
    return JSON.stringify(out);
  }
}

export interface StoredRead {
  /** Members the stored object had, each only when its type fits the field. */
  fields: Partial<Omit<SetupInfoFields, 'simPin'>>;
  /** The PIN an earlier version kept inside the stored object; undefined when there is none. */
  legacyPin: string | undefined;
}

const KINDS: Record<StoredMember, 'string' | 'number' | 'boolean'> = {
  userName: 'string',
  phoneNumber: 'string',
  retries: 'number',
  verified: 'boolean',
  falsified: 'boolean',
  simSt: 'number',
};

/**
 * Reads a stored text. Unknown members are dropped; a member of the wrong type is passed over so a
 * damaged value cannot turn a field into something else. Throws when the text is not a JSON object.
 */
export function readStoredText(text: string): StoredRead {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('stored set-up record is not an object');
  const o = parsed as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const m of STORED_MEMBERS) {
    if (typeof o[m] === KINDS[m] && (KINDS[m] !== 'number' || Number.isFinite(o[m]))) fields[m] = o[m];
  }
  const legacyPin = typeof o.simPin === 'string' ? o.simPin : undefined;
  return { fields: fields as StoredRead['fields'], legacyPin };
}
