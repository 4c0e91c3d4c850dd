// The database engine's WebAssembly is fetched from the moment the page's head is read, in parallel with
// the app's JavaScript: a preload link that the engine's own fetch then takes over (same URL, same mode).

const WASM = /(^|\/)sql-wasm-browser-[^/]*\.wasm$/;

/** @returns {import('vite').Plugin} */
export function sqlWasmPreload() {
  return {
    name: 'kavro-sql-wasm-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => WASM.test(f));
        if (!file) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'fetch', type: 'application/wasm', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
