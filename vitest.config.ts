/*
 * Runs unit tests in Node worker threads, without DOM globals, sharing two plugins with the app
 * build.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { startTexts } from './scripts/startTexts.mjs';

export default defineConfig({
  plugins: [vue(), startTexts()],
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
