/*
 * Runs real Vite builds of small throwaway modules to test the class-name plugin from the outside.
 * Each test passes source texts to buildModules, which writes them to a fresh temporary folder and
 * bundles them in memory. One test then executes the resulting code, the other expects the build
 * to reject. The folders collect in a shared list that is emptied after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { keepClassNames } from './keep_class_names';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Builds the modules (the first is the entry) minified with the plugin; answers the entry's code. */
async function buildModules(files: Record<string, string>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'keep-names-'));
  // Registered before the build, so a folder is cleaned up even when its build fails.
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [keepClassNames((id) => id.startsWith(root))],
    build: { write: false, minify: true, lib: { entry: join(root, Object.keys(files)[0]), formats: ['es'], fileName: 'entry' } },
  })) as Rolldown.RolldownOutput[];
  return out[0].output[0].code;
}

describe('keepClassNames', () => {
  it('keeps class names and lets function names go', async () => {
    const code = await buildModules({
      'entry.js': `
        class _HomeContentState { build() { return 1; } }
        export class _LoginPageState extends _HomeContentState {}
        function describeTheLongWayRound(x) { return x + 1; }
        export const names = [new _LoginPageState().constructor.name, describeTheLongWayRound(1)];
        export const base = _HomeContentState;`,
    });
    // The names are read from running code, since minified text alone would not prove what
    // constructor.name returns.
    const run = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { names: unknown[]; base: { name: string } };
    expect(run.names[0]).toBe('_LoginPageState');
    expect(run.base.name).toBe('_HomeContentState');
    expect(code).not.toContain('describeTheLongWayRound');
  });

  it('fails the build when two of our classes share a name in one chunk', async () => {
    // Bundling puts both classes in one scope, so one becomes _Twin$1 and generateBundle's error
    // rejects the build.
    await expect(
      buildModules({
        'entry.js': `import { _Twin as A } from './a.js'; import { _Twin as B } from './b.js'; export const n = [A.name, B.name];`,
        'a.js': 'export class _Twin { a = 1; }',
        'b.js': 'export class _Twin { b = 2; }',
      }),
    ).rejects.toThrow(/class _Twin\$1 was renamed by the bundler/);
  });
});
