import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ES modules that have to go through the transform
// pipeline to load under jsdom.
export default defineConfig({
  test: {
    silent: 'passed-only',
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
