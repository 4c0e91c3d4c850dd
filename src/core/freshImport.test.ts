import { describe, expect, it, vi } from 'vitest';
import { failedModuleFile, importAfresh } from './freshImport';

const FILE = 'http://127.0.0.1:8080/assets/fr-Dp9.js';
const fetchFailed = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

describe('a module file that failed to fetch', () => {
  // Both the fetch-failure wording and a script address are needed: the third row has only the
  // wording, the fourth only the address.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${FILE}`, FILE],
    ['Firefox', `error loading dynamically imported module: ${FILE}?try=2`, `${FILE}?try=2`],
    ['Safari names no file', 'Importing a module script failed.', null],
    ['another failure', `SyntaxError in ${FILE}`, null],
  ])('%s: the failure names %s', (_browser, message, file) => {
    expect(failedModuleFile(new TypeError(message))).toBe(file);
  });

  it('is imported at a fresh address at each next call until it loads, then the address stays', async () => {
    // as in a browser that keeps the failed module: the plain import fails for good
    const load = vi.fn(async () => Promise.reject(fetchFailed(FILE)));
    // The first fresh address fails too. Its error names the file with ?try=1; that query is
    // stripped before the next number is set, so the third call asks for ?try=2.
    const down = new Set([`${FILE}?try=1`]);
    const importer = vi.fn(async (address: string) => (down.has(address) ? Promise.reject(fetchFailed(address)) : { default: address }));
    const next = importAfresh(load, importer);
    await expect(next()).rejects.toThrow(FILE);
    await expect(next()).rejects.toThrow(`${FILE}?try=1`);
    await expect(next()).resolves.toEqual({ default: `${FILE}?try=2` });
    expect(load).toHaveBeenCalledTimes(1);
    expect(importer.mock.calls.map((c) => c[0])).toEqual([`${FILE}?try=1`, `${FILE}?try=2`]);
  });

  it('once a fresh address loaded, every later call loads, never falling back to the failed plain import', async () => {
    // as in a browser that keeps the failed module: the plain import fails for good
    const load = vi.fn(async () => Promise.reject(fetchFailed(FILE)));
    const importer = vi.fn(async (address: string) => ({ default: address }));
    const next = importAfresh(load, importer);
    await expect(next()).rejects.toThrow(FILE);
    // The address that loaded is used again, so the number stays at 1.
    for (let call = 0; call < 3; call++) await expect(next()).resolves.toEqual({ default: `${FILE}?try=1` });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failure that names no file leaves the plain import in use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValue({ default: 1 });
    const importer = vi.fn();
    const next = importAfresh(load, importer);
    // With no file name there is no address to build, so the next call runs load again.
    await expect(next()).rejects.toThrow();
    await expect(next()).resolves.toEqual({ default: 1 });
    expect(importer).not.toHaveBeenCalled();
  });
});
