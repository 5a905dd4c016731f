import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

/**
 * Lets each chunk carry only the toolkit components and icons that its own screens use.
 *
 * The toolkit's React package is one module that wraps every component, overlay and hook, and
 * the icon package one module of every icon. A bundler keeps a module whole, so every component
 * or icon used by any screen would land in the first download and be defined while the login
 * screen starts. This build step gives each exported wrapper (and each icon) a module of its
 * own, cut from the package's own text, and points the app's imports at those modules; the
 * bundler then puts each one in the chunk of the screens that use it. What a cut-out wrapper
 * needs from the package's insides it imports from the package, which exports those for it.
 * A wrapper that the package itself refers to (the tab bar looks for its tab buttons by
 * identity) stays where it is.
 */
export function toolkitChunks(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicIndex = require.resolve('@ionic/react');
  const iconIndex = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
  const toolkit = _cutWrappers(readFileSync(ionicIndex, 'utf8'), '@ionic/react');
  const icons = _cutIcons(readFileSync(iconIndex, 'utf8'));
  const prefix = 'virtual:toolkit-part/';
  const split = (names: string, from: string, parts: Map<string, string>, kind: string): string => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of names.split(',')) {
      const part = raw.trim();
      if (part === '') continue;
      const name = /^(\w+)(\s+as\s+\w+)?$/.exec(part)?.[1];
      if (name !== undefined && parts.has(name))
        moved.push(`import { ${part} } from '${prefix}${kind}/${name}';`);
      else kept.push(part);
    }
    if (moved.length === 0) return `import {${names}} from '${from}';`;
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...moved].join(
      '\n',
    );
  };
  return {
    name: 'veltrano-toolkit-chunks',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(prefix) ? '\0' + id : undefined;
    },
    load(id) {
      if (!id.startsWith('\0' + prefix)) return undefined;
      const [kind, name] = id.slice(prefix.length + 1).split('/') as [string, string];
      const code = (kind === 'component' ? toolkit.parts : icons).get(name);
      if (code === undefined) throw new Error(`no toolkit part ${id}`);
      return code;
    },
    transform(code, id) {
      if (id === ionicIndex) return { code: toolkit.rest, map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.[cm]?[jt]sx?$/.test(id))
        return undefined;
      if (!code.includes("'@ionic/react'") && !code.includes("'ionicons/icons'")) return undefined;
      const out = code
        .replace(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g, (_m, names: string) =>
          split(names, '@ionic/react', toolkit.parts, 'component'),
        )
        .replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_m, names: string) =>
          split(names, 'ionicons/icons', icons, 'icon'),
        );
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

interface _Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const _isNode = (value: unknown): value is _Node =>
  typeof value === 'object' && value !== null && typeof (value as _Node).type === 'string';

/** Every name a piece of code refers to (an over-estimate: its own locals are included). */
function _names(node: _Node, into: Set<string>): Set<string> {
  if (node.type === 'Identifier') into.add(node.name as string);
  for (const [key, value] of Object.entries(node)) {
    const skip =
      (key === 'property' && node.type === 'MemberExpression' && !node.computed) ||
      (key === 'key' && (node.type === 'Property' || node.type.endsWith('Definition')) && !node.computed);
    if (skip) continue;
    for (const child of Array.isArray(value) ? value : [value]) if (_isNode(child)) _names(child, into);
  }
  return into;
}

const _inside = (name: string) => `__toolkit_${name}`;

/**
 * Cuts each exported top-level declaration of the package that nothing else in it refers to
 * into a module of its own. Returns those modules by exported name, and the export statement
 * that hands the package's insides to them.
 */
function _cutWrappers(source: string, from: string): { parts: Map<string, string>; rest: string } {
  const program = parseAst(source) as unknown as { body: _Node[] };
  const imports = new Map<string, string>();
  const declared = new Map<string, _Node>();
  const exported = new Map<string, string>();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as { value: string }).value;
      for (const s of statement.specifiers as _Node[]) {
        const local = (s.local as { name: string }).name;
        if (s.type === 'ImportDefaultSpecifier') imports.set(local, `import ${local} from '${source}';`);
        else if (s.type === 'ImportNamespaceSpecifier')
          imports.set(local, `import * as ${local} from '${source}';`);
        else {
          const imported = (s.imported as { name: string }).name;
          imports.set(local, `import { ${imported} as ${local} } from '${source}';`);
        }
      }
    } else if (statement.type === 'VariableDeclaration') {
      const declarations = statement.declarations as _Node[];
      const id = declarations[0]?.id;
      if (declarations.length === 1 && _isNode(id) && id.type === 'Identifier') {
        declared.set(id.name as string, statement);
      }
    } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
      declared.set((statement.id as { name: string }).name, statement);
    } else if (statement.type === 'ExportNamedDeclaration' && statement.source == null) {
      for (const s of statement.specifiers as _Node[]) {
        exported.set((s.local as { name: string }).name, (s.exported as { name: string }).name);
      }
    }
  }
  // Who refers to whom among the top-level statements (the export list aside).
  const referredBy = new Map<string, number>();
  const namesOf = new Map<_Node, Set<string>>();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration' || statement.type === 'ExportNamedDeclaration') continue;
    const names = _names(statement, new Set());
    namesOf.set(statement, names);
    for (const name of names) {
      if (declared.get(name) !== statement) referredBy.set(name, (referredBy.get(name) ?? 0) + 1);
    }
  }
  const parts = new Map<string, string>();
  const needed = new Set<string>();
  const cut = new Set<_Node>();
  let exportList: _Node | undefined;
  for (const statement of program.body) {
    if (statement.type === 'ExportNamedDeclaration' && statement.source == null) exportList = statement;
  }
  for (const [local, name] of exported) {
    const statement = declared.get(local);
    // Components and hooks only: a shared context or helper must stay one object.
    if (!/^(Ion|useIon)\w*$/.test(name) || name.endsWith('Context')) continue;
    // The tabs never finish starting when their element is defined from a chunk of its own.
    if (name.startsWith('IonTab')) continue;
    if (statement === undefined || (referredBy.get(local) ?? 0) > 0) continue;
    // Its private helpers, which nothing else refers to, go along; shared ones are imported.
    const taken = new Set<_Node>([statement]);
    const lines = new Set<string>();
    const take = (node: _Node) => {
      for (const used of namesOf.get(node) ?? []) {
        const line = imports.get(used);
        const own = declared.get(used);
        if (line !== undefined) lines.add(line);
        else if (own === undefined || taken.has(own)) continue;
        else if ((referredBy.get(used) ?? 0) === 1 && !exported.has(used)) {
          taken.add(own);
          take(own);
        } else {
          needed.add(used);
          lines.add(`import { ${_inside(used)} as ${used} } from '${from}';`);
        }
      }
    };
    take(statement);
    for (const node of taken) cut.add(node);
    const body = [...taken].sort((a, b) => a.start - b.start).map((n) => source.slice(n.start, n.end));
    parts.set(name, [...lines, ...body, `export { ${local} as ${name} };`].join('\n'));
  }
  // What is left of the package: without the parts (a class that extends a component would
  // otherwise stay, with everything it uses), exporting what they take from it.
  const ranges = [...cut, ...(exportList ? [exportList] : [])].sort((a, b) => a.start - b.start);
  let rest = '';
  let from_ = 0;
  for (const node of ranges) {
    rest += source.slice(from_, node.start);
    from_ = node.end;
  }
  rest += source.slice(from_);
  const kept = [...exported]
    .filter(([, name]) => !parts.has(name))
    .map(([l, n]) => (l === n ? l : `${l} as ${n}`));
  const inner = [...needed].filter((n) => !cut.has(declared.get(n)!)).map((n) => `${n} as ${_inside(n)}`);
  rest += `\nexport { ${[...kept, ...inner].join(', ')} };\n`;
  return { parts, rest };
}

/** Modules of one icon each, by exported name. */
function _cutIcons(source: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    modules.set(m[1]!, `export const ${m[1]} = ${m[2]};`);
  }
  return modules;
}
