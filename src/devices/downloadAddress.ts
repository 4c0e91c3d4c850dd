// Addresses the cylinder database service fetches: HTTPS only, without credentials, or the one fixture
// origin that a simulator installation sets. Relative addresses (pictures) resolve against their base.

export function allowedAddress(address: unknown, base: string | null, fixtureOrigin: string | null): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = base ? new URL(address, base) : new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (fixtureOrigin && url.origin === fixtureOrigin) return url;
  return url.protocol === 'https:' ? url : null;
}
