import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { subsystemChunkName } from './scripts/chunkGroups.mjs';
import { contentPolicy } from './scripts/contentPolicy.mjs';
import { menuSprite, startHint } from './scripts/menuSprite.mjs';
import { startTexts } from './scripts/startTexts.mjs';
import { subsystemsPreload } from './scripts/subsystemsPreload.mjs';
import { testKitGuard } from './scripts/testKitGuard.mjs';

const langFiles = fileURLToPath(new URL('./src/lang/*.json', import.meta.url));

// Relative base: the app is loaded from a file inside a web view.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // The content security policy, put in force by the page's first script (see scripts/contentPolicy.mjs).
    contentPolicy(),
    // The language files are compiled while building: the app carries the runtime-only vue-i18n, with no
    // message compiler and no code made at run time. Translations hold "<BR>", sanitised where bound.
    VueI18nPlugin({
      include: [langFiles],
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
      strictMessage: false,
      escapeHtml: false,
    }),
    // The main menu's texts of every language, in the start bundle (see scripts/startTexts.mjs).
    startTexts(),
    subsystemsPreload(),
    menuSprite(),
    startHint(),
    // A build that takes in a test kit fails (scripts/testKits.cjs names them).
    testKitGuard(),
  ],
  // Pages are written with <script setup> only: the options form of components is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: 'dist',
    // Only the pictures the start page shows (main menu tiles, toolbar, logo, widgets) are inlined; every
    // other picture is a file, so adding pictures elsewhere never grows the start bundle.
    assetsInlineLimit: (file: string, content: Buffer) =>
      /[\\/]src[\\/]assets[\\/]img[\\/](shell[\\/](tile_|toolbar_|logo)|widgets[\\/])/.test(file) ? content.length < 4096 : false,
    sourcemap: true,
    target: 'es2022',
    // The bundle budget reads which chunks the start page imports from here.
    manifest: true,
    rolldownOptions: {
      output: {
        // Whatever the start page does not import lands in one chunk per subsystem folder.
        codeSplitting: {
          groups: [{ name: subsystemChunkName, debugName: 'subsystem pages', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
