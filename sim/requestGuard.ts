import type { IncomingMessage } from 'node:http';

// Every page open in the developer's browser can reach 127.0.0.1, so the simulator's own endpoints
// (everything under /sim/: the control API, the developer bridge, the box's bonded list and socket), which
// drive and read the simulated box, and the fixture servers' switches under /__fixtures/, which change
// what the news server and the event hub answer and show what they received, answer only:
// - a request naming this server by its local address and port (Host), which a DNS-rebinding page cannot;
// - from the app's own page or from no page at all (Origin absent: tests, curl; Sec-Fetch-Site, which a
//   browser sends even where it leaves Origin out, "same-origin" or "none");
// - with a body of the endpoint's own type, never one a foreign page may send without a preflight
//   (text/plain, forms), and the simulator grants no preflight.
// Refused: 403 for Host and origin, 415 for the body type. What the app fetches from the fixture servers
// (maker's server, news, event hub) stays open as the real servers are.

export interface Refusal {
  status: 403 | 415;
  reason: string;
}

export type RequestGuard = (req: IncomingMessage, port: number) => Refusal | null;

const GUARDED = ['/sim/', '/__fixtures/'];
const LOCAL_NAMES = ['127.0.0.1', 'localhost'];

// The body type of each guarded endpoint, first match: the developer bridge carries the developer tool's
// raw frames as bytes; everything else takes JSON.
const BODY_TYPES: [prefix: string, type: string][] = [
  ['/sim/devbridge', 'application/octet-stream'],
  ...GUARDED.map((prefix): [string, string] => [prefix, 'application/json']),
];

const mediaType = (value: string | undefined): string => (value ?? '').split(';')[0].trim().toLowerCase();

export const simRequestGuard: RequestGuard = (req, port) => {
  // Parsed as the routes parse it, so the guard sees the path they act on.
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (!GUARDED.some((prefix) => path.startsWith(prefix))) return null;
  const own = LOCAL_NAMES.map((name) => `${name}:${port}`);
  const host = (req.headers.host ?? '').toLowerCase();
  if (!own.includes(host)) return { status: 403, reason: `foreign Host "${host}"` };
  const origin = req.headers.origin;
  if (origin !== undefined && !own.some((h) => origin.toLowerCase() === `http://${h}`)) {
    return { status: 403, reason: `foreign Origin "${origin}"` };
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, reason: `request from a ${site} page` };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const wanted = BODY_TYPES.find(([prefix]) => path.startsWith(prefix))?.[1];
    const type = mediaType(req.headers['content-type']);
    if (type !== wanted) return { status: 415, reason: `${path} takes ${wanted}, not ${type ? `"${type}"` : 'a body without type'}` };
  }
  return null;
};
