// Picture files downloaded from the maker's servers (news, cylinder pictures) are stored under the last
// segment of their address, in the form it has there: a blank stays "%20", so stored file names and
// names built from later documents agree. What a segment must never do is leave its folder, or hold a
// control character (a NUL cuts the name short in the file layers below).

/** How often a segment is percent-decoded when checked: an address encoded once more still shows its name. */
const DECODINGS = 3;

/** Runs of "%XX" escapes, each run read as UTF-8; a "%" without two hex digits after it stays as it is. */
const ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g;
const utf8 = new TextDecoder();

/** One level of percent-decoding that a stray "%" does not stop; bytes that are no UTF-8 become U+FFFD. */
function decodeEscapes(text: string): string {
  return text.replace(ESCAPES, (run) => utf8.decode(Uint8Array.from(run.slice(1).split('%'), (hex) => Number.parseInt(hex, 16))));
}

/** Whether a path segment, as it stands and percent-decoded (also twice over), names a file inside its folder. */
export function isPlainSegment(segment: string): boolean {
  const forms = [segment];
  for (let i = 0; i < DECODINGS; i++) {
    const decoded = decodeEscapes(forms[forms.length - 1]);
    if (decoded === forms[forms.length - 1]) break;
    forms.push(decoded);
  }
  for (const form of forms) {
    if (form === '' || form === '.' || form === '..' || /[/\\\u0000-\u001f\u007f-\u009f]/.test(form)) return false;
  }
  return true;
}

/** The file name of a picture address: its last segment as it stands; null when it is no plain name. */
export function pictureFileName(address: string): string | null {
  const name = address.slice(address.lastIndexOf('/') + 1);
  return isPlainSegment(name) ? name : null;
}

/** Whether `child` lies strictly inside `folder` (both full paths, folders ending with "/"). */
export function staysInside(folder: string, child: string): boolean {
  if (!folder.endsWith('/') || !child.startsWith(folder)) return false;
  const rest = child.slice(folder.length);
  return rest.length > 0 && rest.split('/').every((p, i, all) => (p === '' ? i === all.length - 1 : isPlainSegment(p)));
}
