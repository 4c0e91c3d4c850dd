/*
 * Checks the request guard from outside, by sending raw HTTP requests and socket upgrades to a
 * running simulator and comparing the status that comes back. The two tables pair a mix of Host,
 * Origin, Sec-Fetch-Site and content type with the expected status, and one parametrised test
 * sends them all through the same helper. The port is known only once the simulator listens, so
 * headers are built by functions called at test time. The tests after the table look at what the
 * refused requests left behind, so they belong after it.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentFixtures } from './fixtures/contentFixtures';
import { createUpdateServerRoute } from './fixtures/updateServer';
import { startSimulator } from './startSim';

// Other pages in the same browser reach 127.0.0.1 too: only the app's own page and local tools (no Origin)
// may drive or read the simulated box.

let sim: Awaited<ReturnType<typeof startSimulator>>;
/**
 * Still 0 while the tables below are built; beforeAll fills in the real port before a test runs.
 */
let port = 0;
beforeAll(async () => {
  // Refusals are logged with console.warn, so this keeps the many expected ones out of the test
  // output. The last test reads its log lines from this same spy.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // With no port given the server listens on port 0 and the system picks a free one, so the number
  // has to be read back from the url. The extra routes supply the news, event hub and update paths
  // that the table asks for.
  sim = await startSimulator({ root: 'sim', routes: [createUpdateServerRoute(), ...contentFixtures()] });
  port = Number(new URL(sim.url).port);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await sim.close();
});

type Headers = Record<string, string>;

/** One raw request (Host and Origin as given), answered with its status; 101 for an accepted upgrade. */
function send(method: string, path: string, headers: Headers, body?: string): Promise<number> {
  // setHost: false stops Node from adding a Host header of its own, so the server sees just what
  // the case passes. The connection itself goes to the simulator's port whatever Host says, which
  // is how a foreign name can be tried without any DNS.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, setHost: false });
    req.on('response', (res) => {
      // The body is not needed, but an unread response stays paused and keeps its connection busy,
      // so it is drained.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Node raises this event instead of 'response' when the server switches protocols, so an
    // accepted socket ends up here with 101. A refused upgrade is answered as plain HTTP and
    // arrives through 'response' with its 403.
    req.on('upgrade', (res, socket) => {
      // Once upgraded, the socket is the caller's to close; the status is all the test wants from
      // it.
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    // Without a body this just finishes the request, as the GET cases need.
    req.end(body);
  });
}

/**
 * A function and not a constant, because the port is still 0 when the module loads.
 */
const own = () => `127.0.0.1:${port}`;
/**
 * Only a header value: with the simulator on port 41000 this names port 41001, and nothing has to
 * listen there because send still connects to 41000.
 */
const other = () => `127.0.0.1:${port + 1}`;
const json = { 'content-type': 'application/json' };
/**
 * The body for control requests that should be accepted. Its client names differ from 'victim',
 * which is kept for requests that must be refused.
 */
const control = (client: string) => JSON.stringify({ command: 'boxes', client });
// What a foreign page would send: the issue's own example, a PIN change.
const pinChange = JSON.stringify({ command: 'setup.set', args: { pin: '9999' }, client: 'victim' });
/**
 * Sent only where a refusal is expected. It names language 'en', the document the news test
 * further down reads, while the accepted switch case names 'xx'.
 */
const newsBroken = JSON.stringify({ language: 'en', kind: 'broken' });
const hubRefuses = JSON.stringify({ answers: [], fallback: 500 });

/**
 * One request and the status it must get. A refusal by the guard is 403 or 415; other values come
 * from whatever answers after the guard, such as 101 for an accepted socket or the event hub's own
 * 401.
 */
interface Case {
  name: string;
  method: string;
  path: string;
  /**
   * Called inside the test, when the port is known; a plain object would capture port 0.
   */
  headers: () => Headers;
  body?: string;
  status: number;
}

/**
 * The expected status also pins the order of the guard's checks: Host, Origin, Sec-Fetch-Site,
 * then body type. The first foreign Origin case sends text/plain, wrong on two counts, and expects
 * 403 because the origin is looked at before the type; the same body type from the own Host with
 * no Origin gets as far as the type check and expects 415. GET cases need no content type, since
 * the guard skips that check for GET and HEAD.
 */
const cases: Case[] = [
  // Host: a DNS-rebinding page reaches 127.0.0.1 under its own name; another local server's page under its port.
  { name: 'foreign Host', method: 'GET', path: '/sim/box/bonded?client=victim', headers: () => ({ host: `evil.example:${port}` }), status: 403 },
  { name: 'Host with another port', method: 'GET', path: '/sim/devbridge?hash_id=0.1', headers: () => ({ host: other() }), status: 403 },
  { name: 'Host without port', method: 'GET', path: '/sim/devbridge?hash_id=0.1', headers: () => ({ host: '127.0.0.1' }), status: 403 },
  { name: 'own Host 127.0.0.1', method: 'GET', path: '/sim/box/bonded?client=g1', headers: () => ({ host: own() }), status: 200 },
  { name: 'own Host localhost', method: 'GET', path: '/sim/box/bonded?client=g1', headers: () => ({ host: `localhost:${port}` }), status: 200 },
  // Origin, when present, is the app's own.
  { name: 'foreign Origin, text/plain (a cross-site form or fetch)', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), origin: 'http://evil.example', 'content-type': 'text/plain' }), body: pinChange, status: 403 },
  { name: 'foreign Origin, JSON', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), origin: 'http://evil.example', ...json }), body: pinChange, status: 403 },
  { name: 'null Origin', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), origin: 'null', ...json }), body: pinChange, status: 403 },
  { name: 'Origin of another local port', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), origin: `http://${other()}`, ...json }), body: pinChange, status: 403 },
  { name: 'Origin over https', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), origin: `https://${own()}`, ...json }), body: pinChange, status: 403 },
  { name: 'foreign Origin reading the bridge', method: 'GET', path: '/sim/devbridge?hash_id=0.2', headers: () => ({ host: own(), origin: 'http://evil.example' }), status: 403 },
  { name: 'own Origin 127.0.0.1', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), origin: `http://${own()}`, ...json }), body: control('g2'), status: 200 },
  { name: 'own Origin localhost', method: 'POST', path: '/sim/control', headers: () => ({ host: `localhost:${port}`, origin: `http://localhost:${port}`, ...json }), body: control('g2'), status: 200 },
  { name: 'no Origin (tests, local tools)', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), ...json }), body: control('g2'), status: 200 },
  // A cross-site request without Origin (an image, a no-cors fetch) still names its site.
  { name: 'cross-site fetch without Origin', method: 'GET', path: '/sim/devbridge?hash_id=0.3', headers: () => ({ host: own(), 'sec-fetch-site': 'cross-site' }), status: 403 },
  { name: 'same-site fetch from another port', method: 'GET', path: '/sim/devbridge?hash_id=0.3', headers: () => ({ host: own(), 'sec-fetch-site': 'same-site' }), status: 403 },
  { name: 'same-origin fetch', method: 'GET', path: '/sim/devbridge?hash_id=0.3', headers: () => ({ host: own(), 'sec-fetch-site': 'same-origin' }), status: 200 },
  { name: 'address typed by the user', method: 'GET', path: '/sim/box/bonded?client=g1', headers: () => ({ host: own(), 'sec-fetch-site': 'none' }), status: 200 },
  // Bodies: only types a foreign page cannot send without asking first (a preflight the simulator never grants).
  { name: 'control as text/plain', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), 'content-type': 'text/plain;charset=UTF-8' }), body: pinChange, status: 415 },
  { name: 'control as a form', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), 'content-type': 'application/x-www-form-urlencoded' }), body: pinChange, status: 415 },
  { name: 'control as a multipart form', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), 'content-type': 'multipart/form-data; boundary=x' }), body: pinChange, status: 415 },
  { name: 'control without a type', method: 'POST', path: '/sim/control', headers: () => ({ host: own() }), body: pinChange, status: 415 },
  { name: 'control as JSON with charset', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), 'content-type': 'application/json; charset=utf-8' }), body: control('g2'), status: 200 },
  { name: 'control as JSON, upper case', method: 'POST', path: '/sim/control', headers: () => ({ host: own(), 'content-type': 'Application/JSON' }), body: control('g2'), status: 200 },
  { name: 'bridge frame as text/plain', method: 'POST', path: '/sim/devbridge', headers: () => ({ host: own(), 'content-type': 'text/plain; charset=utf-8' }), body: 'KVBT:', status: 415 },
  { name: 'bridge inject as a form', method: 'POST', path: '/sim/devbridge/inject', headers: () => ({ host: own(), 'content-type': 'application/x-www-form-urlencoded' }), body: 'KVBT:', status: 415 },
  // The bridge carries the developer tool's raw frames, not JSON: its bodies are bytes.
  { name: 'bridge frame as bytes', method: 'POST', path: '/sim/devbridge', headers: () => ({ host: own(), origin: `http://${own()}`, 'content-type': 'application/octet-stream' }), body: 'KVBT:', status: 200 },
  // The fixture servers' switches change what the news server and the event hub answer: guarded the same way.
  { name: 'news switch, foreign Origin, text/plain', method: 'POST', path: '/__fixtures/news/mode', headers: () => ({ host: own(), origin: 'http://evil.example', 'content-type': 'text/plain' }), body: newsBroken, status: 403 },
  { name: 'news switch, foreign Host', method: 'POST', path: '/__fixtures/news/mode', headers: () => ({ host: `evil.example:${port}`, ...json }), body: newsBroken, status: 403 },
  { name: 'news switch, cross-site without Origin', method: 'POST', path: '/__fixtures/news/mode', headers: () => ({ host: own(), 'sec-fetch-site': 'cross-site', ...json }), body: newsBroken, status: 403 },
  { name: 'news switch as text/plain', method: 'POST', path: '/__fixtures/news/mode', headers: () => ({ host: own(), 'content-type': 'text/plain;charset=UTF-8' }), body: newsBroken, status: 415 },
  { name: 'news requests read by a foreign page', method: 'GET', path: '/__fixtures/news/requests', headers: () => ({ host: own(), origin: 'http://evil.example' }), status: 403 },
  { name: 'event hub script, foreign Origin', method: 'POST', path: '/__fixtures/eventhub/script', headers: () => ({ host: own(), origin: 'http://evil.example', 'content-type': 'text/plain' }), body: hubRefuses, status: 403 },
  { name: 'event hub firmware answer as a form', method: 'POST', path: '/__fixtures/eventhub/firmware', headers: () => ({ host: own(), 'content-type': 'application/x-www-form-urlencoded' }), body: '{"answer":"x"}', status: 415 },
  { name: 'event hub events read cross-site', method: 'GET', path: '/__fixtures/eventhub/accepted', headers: () => ({ host: own(), 'sec-fetch-site': 'cross-site' }), status: 403 },
  { name: 'news switch from a test', method: 'POST', path: '/__fixtures/news/mode', headers: () => ({ host: own(), ...json }), body: JSON.stringify({ language: 'xx', kind: 'ok' }), status: 200 },
  { name: 'event hub events read by a test', method: 'GET', path: '/__fixtures/eventhub/accepted', headers: () => ({ host: `localhost:${port}` }), status: 200 },
  // The maker's server and what the app fetches from the other fixtures stay open, as real servers are.
  { name: 'fixture with a foreign Origin', method: 'GET', path: '/maker/newer/firmware/default/updateinfo.json', headers: () => ({ host: `evil.example:${port}`, origin: 'http://evil.example' }), status: 200 },
  { name: 'news document with a foreign Origin', method: 'GET', path: '/newsserver/json/news/news-en.json', headers: () => ({ host: `evil.example:${port}`, origin: 'http://evil.example' }), status: 200 },
  { name: 'event hub without a token, foreign Origin', method: 'POST', path: '/eventhub/app/messages', headers: () => ({ host: `evil.example:${port}`, origin: 'http://evil.example', 'content-type': 'text/plain' }), body: '{}', status: 401 },
];

/**
 * The handshake headers that make Node's server raise 'upgrade' rather than treat the request as
 * an ordinary GET. The case adds its Host and Origin on top. The key can be a fixed one because
 * send looks at the status and not at the accept value computed from it.
 */
const upgrade = (headers: Headers): Headers => ({
  connection: 'Upgrade',
  upgrade: 'websocket',
  'sec-websocket-version': '13',
  'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
  ...headers,
});
/**
 * The path lies under /sim/, so the guard covers it. Accepted cases use a separate client name
 * each, and refused ones use 'victim'.
 */
const connect = (client: string) => `/sim/box/connect?client=${client}&role=serial`;

/**
 * These travel a different way through the server than the table above: the guard runs on the
 * 'upgrade' event and not in the request handler, so both ways need their own cases. The fourth
 * one sends no Origin and a Host one port off, so the Host check alone must refuse it.
 */
const upgrades: Case[] = [
  { name: 'socket with foreign Origin', method: 'GET', path: connect('victim'), headers: () => upgrade({ host: own(), origin: 'http://evil.example' }), status: 403 },
  { name: 'socket with null Origin', method: 'GET', path: connect('victim'), headers: () => upgrade({ host: own(), origin: 'null' }), status: 403 },
  { name: 'socket with foreign Host', method: 'GET', path: connect('victim'), headers: () => upgrade({ host: `evil.example:${port}`, origin: `http://evil.example:${port}` }), status: 403 },
  { name: 'socket with Host of another port', method: 'GET', path: connect('victim'), headers: () => upgrade({ host: other() }), status: 403 },
  { name: 'socket from the app on 127.0.0.1', method: 'GET', path: connect('g3'), headers: () => upgrade({ host: own(), origin: `http://${own()}` }), status: 101 },
  { name: 'socket from the app on localhost', method: 'GET', path: connect('g4'), headers: () => upgrade({ host: `localhost:${port}`, origin: `http://localhost:${port}` }), status: 101 },
  { name: 'socket from a test (no Origin)', method: 'GET', path: connect('g5'), headers: () => upgrade({ host: own() }), status: 101 },
];

describe('simulator endpoints answer the app and local tools only', () => {
  it.each([...cases, ...upgrades])('$name: $status', async ({ method, path, headers, body, status }) => {
    // A case without a body passes undefined, which send hands on to end().
    expect(await send(method, path, headers(), body)).toBe(status);
  });

  // Relies on the table having run first. The requests naming 'victim', over HTTP and by socket,
  // all expect a refusal, so a session under that name means one got past the guard. A new case
  // that expects success must use another client name.
  it('runs nothing for a refused request: the box it named was never made', () => {
    expect(sim.boxes.sessions.has('victim')).toBe(false);
  });

  it('a refused switch changed nothing: the news server still serves its document', async () => {
    // sim.url ends in a slash, so the relative path resolves from the server's root. The refused
    // switches in the table asked for this very language to be 'broken'.
    const doc = await (await fetch(new URL('newsserver/json/news/news-en.json', sim.url))).json();
    expect(Array.isArray(doc)).toBe(true);
  });

  it('says why it refused, in the simulator log', async () => {
    const warn = vi.mocked(console.warn);
    // The table has already logged refusals naming the same foreign origin, so without this the
    // check below would pass on old lines. Clearing drops the recorded calls but keeps the silent
    // implementation.
    warn.mockClear();
    await send('POST', '/sim/control', { host: own(), origin: 'http://evil.example', ...json }, pinChange);
    // The guard quotes the refused Origin in its reason, and the server puts that reason in the
    // log line.
    expect(warn.mock.calls.flat().join(' ')).toContain('http://evil.example');
  });
});
