import { readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';

/** Per package, the names the app takes from it: `default`, `*` (the whole module) or a name. */
export type LibraryImports = Map<string, Set<string>>;

const sourceExtensions = ['.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

function resolveLocal(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const found = ['', ...sourceExtensions]
    .map((extension) => base + extension)
    .find((path) => statSync(path, { throwIfNoEntry: false })?.isFile());
  if (!found) throw new Error(`Cannot resolve ${specifier} from ${from}`);
  return found;
}

/** The names a `require` call's result is bound to: destructured names, else the whole module. */
function requiredNames(call: ts.CallExpression): string[] {
  const parent = call.parent;
  if (ts.isVariableDeclaration(parent) && ts.isObjectBindingPattern(parent.name)) {
    return parent.name.elements.map((element) => (element.propertyName ?? element.name).getText());
  }
  return ['*'];
}

/** The package of an import specifier: `@scope/name` or `name`, without a path inside it. */
export const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/**
 * What the app's module graph, followed from `entry` through its relative imports and
 * `require` calls, takes at run time from the packages in `packages` (type-only imports left
 * out; JSX counted as the React runtime it compiles to).
 */
export function libraryImportsOf(entry: string, packages: ReadonlySet<string>): LibraryImports {
  const imports: LibraryImports = new Map();
  const seen = new Set<string>();
  const add = (specifier: string, names: string[]) => {
    if (!packages.has(packageOf(specifier))) return;
    const set = imports.get(specifier) ?? new Set<string>();
    names.forEach((name) => set.add(name));
    imports.set(specifier, set);
  };
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const take = (specifier: string, names: string[]) =>
      specifier.startsWith('.') ? visit(resolveLocal(file, specifier)) : add(specifier, names);
    if (file.endsWith('.tsx')) add('react/jsx-runtime', ['jsx', 'jsxs']);
    const walk = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const clause = node.importClause;
        if (!clause) take(node.moduleSpecifier.text, []);
        else if (!clause.isTypeOnly) {
          const names: string[] = clause.name ? ['default'] : [];
          const bindings = clause.namedBindings;
          if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
          if (bindings && ts.isNamedImports(bindings)) {
            for (const element of bindings.elements) {
              if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
            }
          }
          if (names.length) take(node.moduleSpecifier.text, names);
        }
      } else if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'require' &&
        node.arguments.length === 1 &&
        ts.isStringLiteral(node.arguments[0]!)
      ) {
        take((node.arguments[0] as ts.StringLiteral).text, requiredNames(node));
      }
      ts.forEachChild(node, walk);
    };
    walk(source);
  };
  visit(entry);
  return imports;
}

/**
 * The entry of a blank app that imports exactly `imports` and draws nothing: the bundle that
 * the libraries alone make.
 */
export function blankAppEntry(imports: LibraryImports): string {
  const lines = ["import { registerRootComponent } from 'expo';"];
  const bound: string[] = [];
  const bind = () => {
    bound.push(`library${bound.length}`);
    return bound.at(-1)!;
  };
  for (const [specifier, names] of [...imports].sort(([a], [b]) => a.localeCompare(b))) {
    const from = JSON.stringify(specifier);
    if (names.has('*')) lines.push(`import * as ${bind()} from ${from};`);
    if (names.has('default')) lines.push(`import ${bind()} from ${from};`);
    const named = [...names].filter((name) => name !== '*' && name !== 'default').sort();
    if (named.length) {
      lines.push(
        `import { ${named.map((name) => `${name} as ${bind()}`).join(', ')} } from ${from};`,
      );
    }
    if (!names.size) lines.push(`import ${from};`);
  }
  lines.push(
    `const libraries = [${bound.join(', ')}];`,
    'registerRootComponent(() => (libraries.length > 0 ? null : null));',
  );
  return `${lines.join('\n')}\n`;
}
