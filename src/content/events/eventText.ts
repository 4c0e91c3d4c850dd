// Shared pieces of the usage event records.

/** A box serial as decimal text; empty while no box record is passed. */
export function boxSerialText(box: { serialNumber: unknown } | null | undefined): string {
  if (box === null || box === undefined) return '';
  return String(box.serialNumber);
}

/** Numbers joined by points, each in decimal without leading zeros. */
export function versionText(...parts: (number | undefined)[]): string {
  return parts.map((p) => String(p ?? '')).join('.');
}
