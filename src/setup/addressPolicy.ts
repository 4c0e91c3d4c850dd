// Which addresses the update services may fetch: HTTPS on a host that the service addresses name, or
// the one fixture origin that a test installation sets. Anything else is refused with a reason.

/** Settings name of the fixture origin (scheme, host and port) that test builds serve the maker's files from. */
export const FIXTURE_ORIGIN_SETTING = 'de.qim.kvapp.orvoboxfwupdate.fixtureorigin';

export type AddressVerdict = { ok: true; url: URL } | { ok: false; reason: string };

export class AddressPolicy {
  private readonly hosts: Set<string>;

  constructor(serviceAddresses: readonly string[], private readonly fixtureOrigin: string | null) {
    this.hosts = new Set();
    for (const a of serviceAddresses) {
      try {
        const u = new URL(a);
        if (u.protocol === 'https:') this.hosts.add(u.hostname.toLowerCase());
      } catch {
        // An empty or broken service address names no host.
      }
    }
  }

  check(address: unknown): AddressVerdict {
    if (typeof address !== 'string' || address === '') return { ok: false, reason: 'no address' };
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return { ok: false, reason: 'not an absolute address' };
    }
    if (url.username || url.password) return { ok: false, reason: 'address carries credentials' };
    if (this.fixtureOrigin && url.origin === this.fixtureOrigin) return { ok: true, url };
    if (url.protocol !== 'https:') return { ok: false, reason: `scheme ${url.protocol} is not https` };
    if (!this.hosts.has(url.hostname.toLowerCase())) return { ok: false, reason: `host ${url.hostname} is not a service host` };
    return { ok: true, url };
  }
}

/** The address with "prevent-caching" set to the time, so that no cache on the way answers. */
export function withPreventCaching(url: URL, nowMs: number): string {
  const u = new URL(url.href);
  u.searchParams.set('prevent-caching', String(nowMs));
  return u.href;
}
