// Where the maker's news lives. A build may point the news host at another server (`newsServerUrl` of
// the service addresses, empty in a release): addresses on the news document's host then go there.

export function mapNewsHost(address: string, documentAddress: string, newsServer: string): string {
  if (!newsServer) return address;
  let from: URL;
  let target: URL;
  let to: URL;
  try {
    from = new URL(documentAddress);
    target = new URL(address);
    to = new URL(newsServer);
  } catch {
    return address;
  }
  if (target.host !== from.host) return address;
  return `${to.origin}${to.pathname.replace(/\/+$/, '')}${target.pathname}${target.search}${target.hash}`;
}
