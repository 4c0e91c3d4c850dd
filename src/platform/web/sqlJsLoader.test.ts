/*
 * Exercises the engine loader under Node with the real sql.js script and WebAssembly. The first
 * group drives startSqlJs through the function it returns, passing in its own script loader and
 * compile step so that calls can be counted or made to fail. The second group calls compileWasm
 * directly with a stubbed global fetch, which is taken away again after each test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compileWasm, startSqlJs } from './sqlJsLoader';

// The engine as Node has it: its script and its WebAssembly, the same build the browser gets.
const require = createRequire(import.meta.url);
const wasmBytes = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
// A fresh copy each time: the engine's script keeps its first start for every later one.
const nodeLib = async () => {
  // require caches a script by its resolved path, so dropping the entry makes the next require run
  // it again. Otherwise the test with the misfit module would be handed the engine an earlier test
  // started, and the failure it expects would not come.
  delete require.cache[require.resolve('sql.js')];
  return { default: require('sql.js') as unknown };
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('database engine start', () => {
  it('starts fetching and compiling at once, before anyone asks, and gives one engine that opens databases', async () => {
    const compiled = await WebAssembly.compile(wasmBytes);
    const compile = vi.fn(async () => compiled);
    const loadLib = vi.fn(nodeLib);
    // The spy still calls through, so the engine really starts while the arguments are recorded.
    const instantiate = vi.spyOn(WebAssembly, 'instantiate');
    const engine = startSqlJs(loadLib, compile, 'engine.wasm');
    // These two checks stand before the first engine() call, so they prove that startSqlJs itself
    // begins both loads.
    expect(compile).toHaveBeenCalledWith('engine.wasm');
    expect(loadLib).toHaveBeenCalledTimes(1);
    const SQL = await engine();
    expect(await engine()).toBe(SQL);
    const db = new SQL.Database();
    expect(db.exec('SELECT 40 + 2 AS n')[0].values).toEqual([[42]]);
    db.close();
    expect(compile).toHaveBeenCalledTimes(1);
    // the engine runs on the module compiled up front, not on one it fetched itself
    expect(instantiate).toHaveBeenCalledTimes(1);
    expect(instantiate.mock.calls[0][0]).toBe(compiled);
    // unstubAllGlobals does not undo a spy, so it is restored here.
    instantiate.mockRestore();
  });

  it.each([
    ['the WebAssembly fails to compile', () => Promise.reject(new Error('CompileError: bad magic')), nodeLib, 'bad magic'],
    ['the engine script fails to load', async () => WebAssembly.compile(wasmBytes), () => Promise.reject(new Error('Failed to fetch')), 'Failed to fetch'],
  ])('when %s, the caller gets the failure and nothing goes to the unhandled log', async (_name, compile, loadLib, reason) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const engine = startSqlJs(loadLib, compile, 'engine.wasm');
      // Node reports a rejection without a handler once the pending microtasks have run. Waiting
      // for a timer lets that moment pass before engine() is called; without the wait, the handler
      // attached by the expectation could hide a missing one in the loader.
      await new Promise((r) => setTimeout(r, 0));
      await expect(engine()).rejects.toThrow(reason);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a module that does not fit the engine fails the start instead of leaving it waiting', async () => {
    // A module that imports x.y, which the engine does not offer: instantiating it fails.
    const other = await WebAssembly.compile(
      new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0, 1, 4, 1, 0x60, 0, 0, 2, 7, 1, 1, 0x78, 1, 0x79, 0, 0]),
    );
    // Compiling succeeds here and the failure comes only at instantiation, after init has been
    // called. The engine's hook cannot report it, so it has to arrive through the loader's race.
    const engine = startSqlJs(nodeLib, async () => other, 'engine.wasm');
    await expect(engine()).rejects.toBeInstanceOf(Error);
  });
});

describe('compiling the WebAssembly', () => {
  const respond = (status: number, type: string) =>
    vi.fn(async () => new Response(status === 200 ? wasmBytes : 'missing', { status, headers: { 'content-type': type } }));

  it.each([
    ['sent as application/wasm', 'application/wasm'],
    ['sent with a plain file type', 'application/octet-stream'],
  ])('compiles when %s, fetching once', async (_name, type) => {
    // With application/octet-stream, compileStreaming rejects and the loader compiles from the
    // bytes. It had streamed a clone, so the body of the first response is still unread and one
    // fetch is enough for both cases.
    const fetch = respond(200, type);
    vi.stubGlobal('fetch', fetch);
    const module = await compileWasm('engine.wasm');
    expect(WebAssembly.Module.exports(module).length).toBeGreaterThan(10);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('names the HTTP status of a missing file', async () => {
    vi.stubGlobal('fetch', respond(404, 'text/plain'));
    await expect(compileWasm('engine.wasm')).rejects.toThrow('Unable to load the database engine (HTTP 404)');
  });
});
