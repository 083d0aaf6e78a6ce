// The release build writes no log, yet every call to the log still builds its text: a reply
// masked into a string, a record turned to JSON. This takes the calls out of our code in that build,
// so neither their texts nor the work of building them ship.
import { parseAst, type Plugin } from 'vite';

const LOG_METHODS = new Set(['log', 'error', 'unDisappear']);

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const v of value) if (isNode(v)) out.push(v);
    if (isNode(value)) out.push(value);
  }
  return out;
}

function isLogCall(node: Node): boolean {
  if (node.type !== 'CallExpression') return false;
  const callee = node.callee as Node;
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  const object = callee.object as Node;
  const property = callee.property as Node;
  return object.type === 'Identifier' && object.name === 'Console' && property.type === 'Identifier' && LOG_METHODS.has(property.name as string);
}

// What an argument may not do: change state the code after the call reads.
const EFFECTS = new Set(['AssignmentExpression', 'UpdateExpression', 'AwaitExpression', 'YieldExpression']);

function effectIn(node: Node): Node | null {
  // Also inside a function: the text may call it, as a list's `map` does.
  if (EFFECTS.has(node.type)) return node;
  for (const c of children(node)) {
    const found = effectIn(c);
    if (found) return found;
  }
  return null;
}

/**
 * The code with every call to the log made `void 0` (each returns nothing). An argument that
 * assigns, counts or waits would lose its effect with the call, so it is refused.
 */
export function dropLogCalls(code: string, id: string): string | null {
  if (!/\bConsole\.(log|error|unDisappear)\b/.test(code)) return null;
  const calls: Node[] = [];
  const visit = (node: Node): void => {
    if (isLogCall(node)) {
      for (const arg of node.arguments as Node[]) {
        const effect = effectIn(arg);
        if (effect) throw new Error(`${id}: a log's text changes state (${code.slice(effect.start, effect.end)}); do that outside the call`);
      }
      calls.push(node);
      return;
    }
    for (const c of children(node)) visit(c);
  };
  visit(parseAst(code, { lang: 'js' }) as unknown as Node);
  if (calls.length === 0) return null;
  let out = '';
  let at = 0;
  for (const call of calls) {
    out += code.slice(at, call.start) + 'void 0';
    at = call.end;
  }
  return out + code.slice(at);
}

export function dropLogs(ownCode: (id: string) => boolean): Plugin {
  return {
    name: 'peroka-drop-logs',
    // After TypeScript and JSX are compiled away, so the code is plain JavaScript.
    enforce: 'post',
    transform(code, id) {
      if (!ownCode(id)) return null;
      const out = dropLogCalls(code, id);
      return out === null ? null : { code: out, map: null };
    },
  };
}
