// Three-component version; NaN components are allowed (a piece without digits) and make every test false.

function readInt(piece: string | undefined): number {
  // A text with fewer than three pieces ends up here: '1.2' has no patch piece.
  if (piece === undefined) return NaN;
  // Anchored at the start, so 'x1' gives NaN, while '3-beta' gives 3.
  const m = /^\s*([+-]?\d+)/.exec(piece);
  return m ? parseInt(m[1], 10) : NaN;
}

export class Version {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;

  constructor(major: number, minor: number, patch: number) {
    // The order of the pairs decides which argument is named when several are wrong. NaN passes,
    // since its type is number.
    const args: [string, unknown][] = [['major', major], ['minor', minor], ['patch', patch]];
    for (const [name, value] of args) {
      if (typeof value !== 'number') throw new Error(`You must pass a number for argument ${name}`);
    }
    this.major = major;
    this.minor = minor;
    this.patch = patch;
  }

  static parse(text: string): Version {
    const pieces = String(text).split('.');
    return new Version(readInt(pieces[0]), readInt(pieces[1]), readInt(pieces[2]));
  }

  /**
   * Reads nothing from this instance and returns a new Version.
   */
  parse(text: string): Version {
    return Version.parse(text);
  }

  /** The first non-zero difference (NaN decides too); 0 when all equal. */
  compare(other: Version): number {
    const diffs = [this.major - other.major, this.minor - other.minor, this.patch - other.patch];
    // NaN !== 0 is true, so a NaN difference is returned unless an earlier component already
    // differs.
    for (const d of diffs) if (d !== 0) return d;
    return 0;
  }

  equals(other: Version): boolean {
    return this.compare(other) === 0;
  }
  isGreater(other: Version): boolean {
    return this.compare(other) > 0;
  }
  isSmaller(other: Version): boolean {
    return this.compare(other) < 0;
  }
  isGreaterOrEqual(other: Version): boolean {
    return this.compare(other) >= 0;
  }
  /**
   * Not the opposite of isGreater: when compare gives NaN, both are false.
   */
  isSmallerOrEqual(other: Version): boolean {
    return this.compare(other) <= 0;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}
