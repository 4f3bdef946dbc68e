import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ES modules that have to go through the transform
// pipeline to load under jsdom. The local cloud runs beside the specs, for
// those that use the real cloud clients.
export default defineConfig({
  test: {
    silent: 'passed-only',
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    globalSetup: ['server/test/app-unit-cloud.ts'],
  },
});
