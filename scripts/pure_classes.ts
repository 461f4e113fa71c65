import MagicString from 'magic-string';
import { parseAst } from 'rolldown/parseAst';
import type { Plugin } from 'vite';

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
}

interface ClassNode extends Node {
  readonly id: { readonly name: string } | null;
  readonly superClass: (Node & { readonly object?: Node & { readonly name?: string } }) | null;
  readonly body: { readonly body: readonly (Node & { readonly static?: boolean; readonly value?: Node | null })[] };
}

/**
 * A class whose definition runs nothing but the read of its base class: no static block and no static field with a
 * value (static getters and methods only define functions).
 */
function definesOnly(node: ClassNode, base: string): boolean {
  const superClass = node.superClass;
  if (superClass?.type !== 'MemberExpression' || superClass.object?.name !== base) return false;
  return node.body.body.every(
    (member) =>
      member.type !== 'StaticBlock' && !(member.static && member.type === 'PropertyDefinition' && member.value),
  );
}

/** The call of `<base>.f(...)` that makes a top-level constant (a context, a memoised component), if it is one. */
function baseCall(statement: Node, base: string): Node | undefined {
  if (statement.type !== 'VariableDeclaration') return undefined;
  const [declarator] = (statement as Node & { declarations: readonly { init: Node | null }[] }).declarations;
  const init = declarator?.init as (Node & { callee?: Node & { object?: Node & { name?: string } } }) | null;
  if (init?.type !== 'CallExpression' || init.callee?.type !== 'MemberExpression') return undefined;
  return init.callee.object?.name === base ? init : undefined;
}

/**
 * Rewrites each top-level `class X extends <base>.Y { ... }` of the source as a constant made by a call marked pure,
 * and marks pure each top-level constant made by a call of `<base>.f` (React's `memo`, `createContext`), so that
 * the bundler may drop a class or component nobody uses. Reading a property of a CommonJS module's namespace (the base
 * class) is an effect the bundler cannot rule out, so such class declarations were always kept, with every module
 * they name. Answers null when nothing was rewritten.
 */
export function markBaseClassesPure(
  code: string,
  base: string,
): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  const program = parseAst(code) as unknown as { body: readonly Node[] };
  const out = new MagicString(code);
  let changed = false;
  for (const statement of program.body) {
    const call = baseCall(statement, base);
    if (call && code.slice(Math.max(0, call.start - 20), call.start).indexOf('__PURE__') < 0) {
      out.appendLeft(call.start, '/*@__PURE__*/ ');
      changed = true;
    }
    if (statement.type !== 'ClassDeclaration') continue;
    const node = statement as ClassNode;
    if (!node.id || !definesOnly(node, base)) continue;
    out.appendLeft(node.start, `const ${node.id.name} = /*@__PURE__*/ (() => `);
    out.appendRight(node.end, ')();');
    changed = true;
  }
  return changed ? { code: out.toString(), map: out.generateMap({ hires: true }) } : null;
}

/**
 * Lets the bundler drop the toolkit's React classes that no module uses (the tabs, the back button, the icon's
 * container): in its one index module they were kept, with their components' code, in the first load.
 */
export function pureToolkitClasses(module: RegExp, base: string): Plugin {
  return {
    name: 'pure-toolkit-classes',
    apply: 'build',
    transform: {
      filter: { id: module },
      handler(code) {
        return markBaseClassesPure(code, base);
      },
    },
  };
}
