// The name of this page's box in the simulator. Kept for the browser tab (session storage), so that a
// reload reaches the same box, as the app on a phone meets the same box after a restart; another tab or
// browser context names a box of its own, which keeps parallel browser tests apart.

/** The tab storage entry that names the box (a test may name it beforehand). */
export const SIM_CLIENT_ID_KEY = 'kavro.sim.clientId';
const ID = /^[0-9a-f]{16}$/;

export type TabStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function newClientId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function tabStorage(): TabStorage | null {
  // A page without the storage (Node) has no tab to keep the name for; reading it may throw where it is blocked.
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

export function tabClientId(storage?: TabStorage | null): string {
  try {
    const tab = storage === undefined ? tabStorage() : storage;
    if (!tab) return newClientId();
    const kept = tab.getItem(SIM_CLIENT_ID_KEY);
    if (kept !== null && ID.test(kept)) return kept;
    if (kept !== null) console.warn('Simulated box: the name kept for this tab is malformed; a new box is named');
    const id = newClientId();
    tab.setItem(SIM_CLIENT_ID_KEY, id);
    return id;
  } catch (e) {
    console.warn(`Simulated box: no name can be kept for this tab (${String(e)}), so a reload will meet a new box`);
    return newClientId();
  }
}
