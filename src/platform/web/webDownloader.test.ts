/*
 * Runs the downloader against loopback servers started once for all tests and writes into an
 * in-memory store. One test follows a plain body through to the stored bytes, and the table checks
 * that a redirect answer both rejects and leaves no file. Each test makes its own store, so what
 * it finds there can only come from its own download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../memory/memoryFileStore';
import { startRedirectServers, type RedirectServers } from './redirectServers.testkit';
import { createWebDownloader } from './webDownloader';

// The download runs on the real fetch against loopback servers.

let s: RedirectServers;
beforeAll(async () => {
  s = await startRedirectServers();
  // The same-host redirect cases point at this file too, so a followed redirect would store these
  // bytes and fail the test.
  s.files.set('/ok.bin', 'GOOD BYTES');
});
afterAll(() => s.close());

describe('web file download', () => {
  it('stores the body of a plain answer', async () => {
    const files = new MemoryFileStore();
    await createWebDownloader(files).download(`${s.allowedOrigin}/ok.bin`, '/data/f.bin', () => undefined);
    expect(new TextDecoder().decode((await files.read('/data/f.bin'))!)).toBe('GOOD BYTES');
  });

  // A redirect's target was never checked against the address policy, so no redirect is followed,
  // not even one to the same host.
  it.each([
    ['302 to a foreign plain-http host', 302, (r: RedirectServers) => `${r.foreignOrigin}/fw.bin`],
    ['301 to a foreign https host', 301, (r: RedirectServers) => `${r.foreignOrigin.replace('http:', 'https:')}/fw.bin`],
    ['302 to the same host', 302, (r: RedirectServers) => `${r.allowedOrigin}/ok.bin`],
    ['307 to a foreign plain-http host', 307, (r: RedirectServers) => `${r.foreignOrigin}/fw.bin`],
    ['308 to the same host', 308, (r: RedirectServers) => `${r.allowedOrigin}/ok.bin`],
    ['303 without a target', 303, () => ''],
  ])('%s is refused and nothing is stored', async (_name, status, to) => {
    const files = new MemoryFileStore();
    // The message is matched so that an ordinary network failure does not pass for a refusal.
    await expect(createWebDownloader(files).download(s.redirect(status, to(s)), '/data/f.bin', () => undefined)).rejects.toThrow(/redirect refused/);
    expect(await files.read('/data/f.bin')).toBeNull();
  });
});
