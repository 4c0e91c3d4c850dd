import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';

// Built with the app's own compile options: templates and messages compiled, runtime-only vue-i18n.
// With BENCH_APP_POLICY set, the page also carries the app's content security policy (the meta element
// of its index.html), for a second reference row: such a meta element holds back the page's requests.
const appPolicy = (): string => {
  const m = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/.exec(readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8'));
  if (!m) throw new Error('The app has no content security policy to copy');
  return m[0];
};

export default defineConfig({
  base: './',
  plugins: [
    process.env.BENCH_APP_POLICY ? { name: 'app-policy', transformIndexHtml: (html: string) => html.replace('<head>', () => `<head>${appPolicy()}`) } : null,
    vue(),
    VueI18nPlugin({
      include: [fileURLToPath(new URL('./*.json', import.meta.url))],
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
    }),
  ],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2022' },
});
