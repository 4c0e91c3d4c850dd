import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Relative base: the app is loaded from a file inside a web view.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
