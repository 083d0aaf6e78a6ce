/*
 * Checks the removal of log calls at two levels: dropLogCalls on short snippets, then the dropLogs
 * plugin inside a real Vite build. The snippets are compared as exact text, because the code
 * around a replaced call has to come through unchanged.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { dropLogCalls, dropLogs } from './drop_logs';

describe('dropLogCalls', () => {
  // In the last case one call lies inside another. The walk stops at the outer call, so a single
  // range is replaced; replacing both would make the ranges overlap and garble the output.
  it.each([
    ['a statement', "Console.log('a:' + redact(a)); go();", 'void 0; go();'],
    ['the body of an unbraced if, which must keep a statement', "if (x) Console.error('x'); else go();", 'if (x) void 0; else go();'],
    ['an arrow that only logs', "p.catch((e) => Console.error('failed: ' + redact(e)));", 'p.catch((e) => void 0);'],
    ['a text made with a callback, and a milestone', "Console.log('ids:' + list.map((d) => d.id).join()); Console.unDisappear('main 1');", 'void 0; void 0;'],
    ['one log inside the text of another', "Console.log(String(Console.error('a')));", 'void 0;'],
  ])('takes out %s', (_name, code, expected) => {
    expect(dropLogCalls(code, 'm.js')).toBe(expected);
  });

  it.each([
    ['a module without a log', 'go(1);'],
    ['the log handed on uncalled, or its switch read', 'p.catch(Console.error); if (Console.enabled) go();'],
    ["another object's log", "console.log('a'); this.Console.log('b'); Console['log']('c');"],
  ])('leaves %s as it is', (_name, code) => {
    const out = dropLogCalls(code, 'm.js');
    // Null means there is nothing to change. `this.Console.log` gets past the quick text search,
    // but its object is no plain identifier, so no call is collected and the result is null too.
    expect(out === null ? code : out).toBe(code);
  });

  it.each([
    ['counts', 'Console.log("n" + n++);'],
    ['assigns', 'Console.log((last = text));'],
    ['waits', 'async function f() { Console.log(await read()); }'],
    ['counts in a callback it calls', 'Console.log(list.map((d) => d.id + n++).join());'],
  ])('refuses a log whose text %s, as the effect would go with the call', (_name, code) => {
    // The message opens with the module's id, so a failed build names the module to change.
    expect(() => dropLogCalls(code, 'm.js')).toThrow(/m\.js: a log's text changes state/);
  });
});

describe('dropLogs', () => {
  it('leaves no log text in a minified build of TypeScript and JSX', async () => {
    const root = mkdtempSync(join(tmpdir(), 'drop-logs-'));
    try {
      writeFileSync(
        join(root, 'entry.tsx'),
        [
          "import { Console } from './console';",
          'export function view(name: string) {',
          "  Console.log('view of ' + JSON.stringify({ name }));",
          '  return <b>{name}</b>;',
          '}',
        ].join('\n'),
      );
      writeFileSync(join(root, 'console.ts'), 'export class Console { static log(t: unknown): void { globalThis.seen = t; } }');
      // The project's own config stays out, and with `write: false` the bundle is only returned,
      // not put on disk.
      const out = (await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [dropLogs((id) => id.startsWith(root))],
        build: { write: false, minify: true, lib: { entry: join(root, 'entry.tsx'), formats: ['es'], fileName: 'entry' }, rolldownOptions: { external: [/^react/] } },
      })) as Rolldown.RolldownOutput[];
      const code = out[0].output[0].code;
      expect(code).not.toContain('view of');
      expect(code).not.toContain('JSON.stringify');
      // Proves that the component is still in the bundle, so the missing log text is not down to
      // empty output.
      expect(code).toContain('jsx');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
