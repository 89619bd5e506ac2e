/*
 * Runs the client, server and script tests under Node, with the texts plugin and icon alias the
 * app build also uses.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { textsPlugin } from './scripts/textsPlugin';

/**
 * Vitest takes this file instead of vite.config.ts and doesn't merge them, so shared plugins,
 * aliases and defines must be repeated here. The fixed TZ keeps local-time results independent of
 * the machine.
 */
export default defineConfig({
  plugins: [react(), textsPlugin()],
  resolve: {
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    env: { TZ: 'Asia/Baku' },
    testTimeout: 15000,
    // its ES modules import without file extensions, which plain Node refuses
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
