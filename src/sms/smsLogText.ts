/** A text as it may be logged: any check sequence ("0x" and ten hex digits) masked, since it derives from the PIN. */
export function maskCheckSequence(text: string): string {
  return text.replace(/0x[0-9a-fA-F]{1,10}/g, '0x**********');
}
