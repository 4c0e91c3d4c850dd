function group(random: () => number): string {
  return Math.floor((1 + random()) * 0x10000)
    .toString(16)
    .substring(1);
}

export const GuidTools = {
  /** Random 8-4-4-4-12 lower-case hexadecimal identifier (no version or variant bits). */
  createNew(random: () => number = Math.random): string {
    const g = () => group(random);
    // Not printed: an id is made wherever one is needed, and its maker logs it when it matters.
    return `${g()}${g()}-${g()}-${g()}-${g()}-${g()}${g()}${g()}`;
  },
};
