import { defineConfig, type Alias, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { dropLogs } from './scripts/drop_logs.ts';
import { keepClassNames } from './scripts/keep_class_names.ts';

/**
 * The app's React is Preact's compatibility layer: the code imports from 'react', and this table is
 * the one place that names Preact (the unit tests' config takes it too). The types stay React's.
 */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

const RELEASE_ENTRY = './src/app/main.tsx';
const TEST_ENTRY = './src/app/test_main.tsx';

/** Development and test builds start the app from the entry that adds the test surface. */
function testEntry(): Plugin {
  return {
    name: 'peroka-test-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html;
        if (!html.includes(RELEASE_ENTRY)) throw new Error(`index.html does not load ${RELEASE_ENTRY}`);
        return html.replace(RELEASE_ENTRY, TEST_ENTRY);
      },
    },
  };
}

/** Our own modules, not those of a package. */
const ownCode = (id: string) => id.includes('/src/') && !id.includes('/node_modules/');

// "production" is the release build: no test surface, no log calls, only the app entry.
// Any other mode (development, test) starts from the test entry and also builds the browser-test harness.
export default defineConfig(({ mode }) => {
  const release = mode === 'production';
  const input: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (!release) input.harness = resolve(import.meta.dirname, 'harness.html');
  return {
    base: './',
    publicDir: 'static',
    resolve: { alias: reactOnPreact },
    plugins: [keepClassNames(ownCode), ...(release ? [dropLogs(ownCode)] : [testEntry()])],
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
        // The test surface imports the simulated host and the pairing state directly, so in that
        // build they come with the start by design; the release build still reports such imports.
        checks: { ineffectiveDynamicImport: release },
        output: {
          // Most of React's functions run while the app starts: the engine compiles them all
          // on its background thread while the file comes, instead of each on first call on the
          // main thread. Our own start file has much that does not run then, so it is left to the
          // engine's lazy compiling.
          postBanner: (chunk) => (chunk.name === 'react' ? '//# allFunctionsCalledOnLoad' : ''),
          // React (Preact's layer) comes in a chunk of its own, the same from one release to the
          // next. The plugins' browser parts join Capacitor's core: the start reads the store
          // through one of them, which would otherwise be fetched only then. Those the start never
          // calls stay apart: the camera's comes with a picture, the browser tab's, the gallery's
          // and the Wi-Fi's with their first call, and the device's, which only a phone's own code
          // replaces, never.
          codeSplitting: {
            groups: [
              { name: 'react', test: /[\\/]node_modules[\\/]preact[\\/]/ },
              {
                name: 'capacitor',
                test: /[\\/]node_modules[\\/](@capacitor|@capacitor-community|@capgo)[\\/](?!camera[\\/]|(device|browser|media|capacitor-wifi)[\\/]dist[\\/]esm[\\/]web\.js$)/,
              },
              // Our own code that the start loads is one file, not one per module shared with a later
              // chunk: each file is a request, and a phone's web view fetches few at a time. Only the
              // release build has the one page; with the harness beside it, one file would run the
              // harness's modules in the app's page too.
              ...(release ? [{ name: 'start', tags: ['$initial' as const], test: /[\\/]src[\\/]/ }] : []),
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
