function group(random: () => number): string {
  return Math.floor((1 + random()) * 0x10000)
    .toString(16)
    .substring(1);
}

export const GuidTools = {
  /** Random 8-4-4-4-12 lower-case hexadecimal identifier (no version or variant bits). */
  createNew(random: () => number = Math.random): string {
    const g = () => group(random);
    const id = `${g()}${g()}-${g()}-${g()}-${g()}-${g()}${g()}${g()}`;
    // Made once per installation (its identifier), so the line is worth having.
    console.log('GuidTools.createNew: New guid is ' + id);
    return id;
  },
};
