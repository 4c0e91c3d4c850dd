// A caller checks the address it asks for, not where a redirect would lead, so fetches run with
// `redirect: 'manual'` and a redirect answer becomes a failure, its body dropped. A browser answers a
// redirect then as an opaque response (status 0), Node with its own status.

export async function refuseRedirect(res: Response): Promise<void> {
  if (res.type !== 'opaqueredirect' && (res.status < 300 || res.status > 399)) return;
  await res.body?.cancel().catch(() => undefined);
  throw new Error(`redirect refused (HTTP status ${res.status || 'hidden'})`);
}
