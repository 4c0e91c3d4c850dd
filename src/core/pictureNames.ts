// Picture files downloaded from the maker's servers (news, cylinder pictures) are stored under the last
// segment of their address, in the form it has there: a blank stays "%20", so stored file names and
// names built from later documents agree. What a segment must never do is leave its folder, or hold a
// control character (a NUL cuts the name short in the file layers below).

/** How often a segment is percent-decoded when checked: an address encoded once more still shows its name. */
const DECODINGS = 3;

/** Whether a path segment, as it stands and percent-decoded (also twice over), names a file inside its folder. */
export function isPlainSegment(segment: string): boolean {
  const forms = [segment];
  for (let i = 0; i < DECODINGS; i++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(forms[forms.length - 1]);
    } catch {
      // A stray "%" cannot be decoded; the segment is then taken as it stands.
      break;
    }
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
