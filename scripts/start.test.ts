/*
 * Runs the start script as a real child process and judges it from outside, by the address it
 * prints, how it exits and whether that address still answers. Both tests wait for url first,
 * since by then the simulator is either serving or gone. The long timeouts leave room for the
 * build that comes before it.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';

// `npm start` as a user or a tool stops it: the simulator it started goes with it, and it ends as that did.

interface Run {
  /** The address it printed, or null when it ended first. */
  url: Promise<string | null>;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(signal: NodeJS.Signals): void;
}

function start(port: number): Run {
  // The script hands its own streams on to the simulator, so the simulator's output arrives
  // through this pipe too.
  const child = spawn(process.execPath, ['scripts/start.mjs', '--port', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((ok) => child.on('exit', (code, signal) => ok({ code, signal })));
  const url = new Promise<string | null>((ok) => {
    child.stdout.on('data', (d: Buffer) => {
      // Output comes in pieces cut anywhere, so the search goes over all text received so far.
      out += String(d);
      const m = /App with box simulator: (\S+)/.exec(out);
      if (m) ok(m[1]);
    });
    // A promise settles once: this null counts only when the exit comes before an address.
    void exit.then(() => ok(null));
  });
  // Nobody reads this pipe, and a full one would block the child.
  child.stderr.resume();
  return { url, exit, stop: (signal) => child.kill(signal) };
}

const answers = (url: string) =>
  fetch(url).then(
    (r) => r.status,
    () => 'nothing',
  );

describe('npm start', () => {
  it('stopped with SIGTERM, it stops its simulator, so the port is free, and ends by that signal', { timeout: 120000 }, async () => {
    const run = start(0);
    const url = await run.url;
    expect(url).not.toBeNull();
    expect(await answers(url!)).toBe(200);
    run.stop('SIGTERM');
    // A null code with a signal needs a real death by signal: the script takes off its own
    // handlers before it sends itself SIGTERM.
    expect(await run.exit).toEqual({ code: null, signal: 'SIGTERM' });
    expect(await answers(url!)).toBe('nothing');
  });

  it('ends with the exit status of its simulator, which cannot have a port already taken', { timeout: 120000 }, async () => {
    const taken = createServer();
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
    const run = start((taken.address() as AddressInfo).port);
    expect(await run.url).toBeNull();
    expect(await run.exit).toEqual({ code: 1, signal: null });
    await new Promise((ok) => taken.close(ok));
  });
});
