import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { policyMeta } from '../../scripts/contentPolicy.mjs';

// Built with the app's own compile options: templates and messages compiled, runtime-only vue-i18n.
// With BENCH_APP_POLICY set, the page also carries the app's content security policy as a meta element
// in its head, for a second reference row: such an element holds back the page's other requests.

export default defineConfig({
  base: './',
  plugins: [
    process.env.BENCH_APP_POLICY ? { name: 'app-policy', transformIndexHtml: (html: string) => html.replace('<head>', () => `<head>${policyMeta()}`) } : null,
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
