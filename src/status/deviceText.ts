// Cleaning a device's text for the message list: the vendor label and web addresses leave the text,
// the last address becomes the entry's link. The box sends "<" and ">" as character entities and line
// breaks as "<br>", so an address ends at "<" or "&" as well as at white space.

export const ALDE_VENDOR_ID = 0x41de;

export const vendorLabel = (vendorId: number): string => (vendorId === ALDE_VENDOR_ID ? 'Alde Service' : 'Kavro Service');

// Lower-case scheme only; at least one character after it.
const ADDRESS = /https?:\/\/[^\s<&]+/g;

export interface CleanedText {
  text: string;
  linkLabel?: string;
  linkTarget?: string;
}

export function cleanDeviceText(message: string, vendorId: number): CleanedText {
  const label = vendorLabel(vendorId);
  let text = String(message ?? '');
  const at = text.indexOf(label);
  if (at >= 0) text = text.slice(0, at) + text.slice(at + label.length);
  let linkTarget: string | undefined;
  text = text.replace(ADDRESS, (address) => {
    linkTarget = address;
    return '';
  });
  return linkTarget === undefined ? { text } : { text, linkLabel: label, linkTarget };
}
