import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

// The database engine: its WebAssembly is compiled while its bytes arrive, and its script, a chunk of
// its own, is fetched at the same time. Nothing of it is fetched before a database is first opened.

type Compile = (url: string) => Promise<WebAssembly.Module>;

/** Compiles while the bytes arrive; a server that does not send application/wasm gets the slower path. */
export const compileWasm: Compile = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Unable to load the database engine (HTTP ${res.status})`);
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(res.clone());
    } catch {
      /* wrong content type: compile from the bytes below */
    }
  }
  return WebAssembly.compile(await res.arrayBuffer());
};

type InitSqlJs = (config: { instantiateWasm: (imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) => object }) => Promise<SqlJsStatic>;

/**
 * Loads and starts the engine when called; the returned function gives it, the same one on every call.
 * A failure reaches the caller (not the unhandled-rejection log) when it asks.
 */
export function startSqlJs(
  loadLib: () => Promise<{ default: unknown }> = () => import('sql.js'),
  compile: Compile = compileWasm,
  url: string = wasmUrl,
): () => Promise<SqlJsStatic> {
  const module = compile(url);
  const lib = loadLib();
  // The engine starts as soon as both parts are there, in the idle time of the start.
  const ready: Promise<SqlJsStatic> = Promise.all([lib, module]).then(([m, compiled]) => {
    const init = m.default as InitSqlJs;
    // The engine's own hook has no failure path: a failed instantiation rejects through this race.
    let fail: (e: unknown) => void = () => undefined;
    const failed = new Promise<never>((_, reject) => (fail = reject));
    return Promise.race([
      init({
        instantiateWasm(imports, done) {
          WebAssembly.instantiate(compiled, imports).then(done, fail);
          return {};
        },
      }),
      failed,
    ]);
  });
  ready.catch(() => undefined);
  return () => ready;
}
