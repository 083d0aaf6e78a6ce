import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// "production" is the release build: no test surface, silent console, only the app entry.
// Any other mode (development, test) also builds the browser-test harness.
export default defineConfig(({ mode }) => {
  const release = mode === 'production';
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (!release) input.harness = resolve(import.meta.dirname, 'harness.html');
  return {
    base: './',
    publicDir: 'static',
    define: {
      __RELEASE__: JSON.stringify(release),
      __TEST_SURFACE__: JSON.stringify(!release),
    },
    build: {
      outDir: release ? 'dist' : 'dist-e2e',
      emptyOutDir: true,
      sourcemap: !release,
      rolldownOptions: {
        input,
        output: {
          // Class names are data (statistics and waiting keys), so they must survive minification.
          keepNames: true,
          // React comes in a chunk of its own, the same from one release to the next. The plugins'
          // browser parts join Capacitor's core: the start reads the store through one of them,
          // which would otherwise be fetched only then (the camera's comes with a picture).
          codeSplitting: {
            groups: [
              { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              { name: 'capacitor', test: /[\\/]node_modules[\\/](@capacitor|@capacitor-community|@capgo)[\\/](?!camera[\\/])/ },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
