// The first bundle never takes i18next in: everything the entry imports statically is in the
// bundle the browser must fetch before the splash, and i18next with its catalogues would make it
// far larger. Words reach the splash through language_state instead, and words.ts comes in its
// own chunk by import(). dependency-cruiser's reachability follows import() and type imports
// too, so this walk is ours: static imports and re-exports, as the web build resolves them.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Packages and modules the first bundle must not reach. */
const KEPT_OUT_PACKAGES = ['i18next', 'react-i18next'];
const KEPT_OUT_MODULES = ['src/i18n/words.ts'];

const SOURCE = /\.(tsx?|jsx?|mjs|cjs)$/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];
// The first bundle is the browser's: on the phone every import() is part of the one bundle the
// app ships. Metro takes `name.web.ts` over `name.ts` there.
const PLATFORMS = ['.web', ''];

/** What `file` imports in a way that puts it in the same bundle: no import(), no types. */
function staticSpecifiers(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      !node.isTypeOnly &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push(node.moduleReference.expression.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** The file `specifier` stands for in the browser, relative to `root`. */
function resolve(root: string, from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? path.join(root, 'src', specifier.slice(2))
    : path.resolve(path.dirname(path.join(root, from)), specifier);
  const exists = (file: string) => fs.existsSync(file) && fs.statSync(file).isFile();
  const candidates = [base, path.join(base, 'index')].flatMap((stem) =>
    PLATFORMS.flatMap((platform) => EXTENSIONS.map((extension) => stem + platform + extension)),
  );
  const file = [base, ...candidates].find(exists);
  return file === undefined ? undefined : path.relative(root, file);
}

/**
 * Walks the static imports from `entries` through `root`. `leaks` names each module it must not
 * reach, with the chain of imports that reaches it ("src/app/main.tsx → src/kit/app_text.tsx →
 * i18next"), and each import of ours that leads nowhere (the walk cannot vouch for what it
 * cannot read).
 */
function walkFirstBundle(
  root: string,
  entries: readonly string[],
): { leaks: string[]; reached: Set<string> } {
  const leaks: string[] = [];
  const cameFrom = new Map<string, string | undefined>(entries.map((entry) => [entry, undefined]));
  const chainTo = (file: string): string[] => {
    const before = cameFrom.get(file);
    return before === undefined ? [file] : [...chainTo(before), file];
  };
  const queue = [...entries];
  const reported = new Set<string>();
  const report = (target: string, from: string) => {
    if (reported.has(target)) return;
    reported.add(target);
    leaks.push([...chainTo(from), target].join(' → '));
  };
  // Breadth first, so that each chain is a shortest one.
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (!SOURCE.test(file)) continue;
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const specifier of staticSpecifiers(file, text)) {
      const local = specifier.startsWith('.') || specifier.startsWith('@/');
      if (!local) {
        if (KEPT_OUT_PACKAGES.includes(packageOf(specifier))) report(packageOf(specifier), file);
        continue;
      }
      const target = resolve(root, file, specifier);
      if (target === undefined) report(`${specifier} (not found)`, file);
      else if (KEPT_OUT_MODULES.includes(target)) report(target, file);
      else if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return { leaks, reached: new Set(cameFrom.keys()) };
}

const firstBundleLeaks = (root: string, entries: readonly string[]) =>
  walkFirstBundle(root, entries).leaks;

const ROOT = path.join(__dirname, '..');
const FIXTURES = path.join(ROOT, 'test/fixtures/arch');

describe('the first bundle', () => {
  it('never reaches i18next, react-i18next nor the words from the entry', () => {
    const { leaks, reached } = walkFirstBundle(ROOT, ['index.ts']);
    expect(leaks).toEqual([]);
    // The walk went where the splash's words come from, and stopped at the shell's import().
    expect(
      ['src/app/main.tsx', 'src/shell/splash_screen.tsx', 'src/i18n/language_state.ts'].filter(
        (file) => !reached.has(file),
      ),
    ).toEqual([]);
    expect(reached.has('src/app/shell_set.tsx')).toBe(false);
  });

  it('a tree whose words come by import(), as types, or in a file the browser does not take passes', () => {
    expect(firstBundleLeaks(path.join(FIXTURES, 'allowed'), ['src/app/main.tsx'])).toEqual([]);
  });

  it('a tree that reaches them by an import, a re-export or a browser sibling fails, naming the chain', () => {
    expect(firstBundleLeaks(path.join(FIXTURES, 'wrong'), ['src/app/main.tsx']).sort()).toEqual([
      'src/app/main.tsx → src/shell/no_internet_overlay.web.tsx → react-i18next',
      'src/app/main.tsx → src/shell/splash_screen.tsx → src/kit/app_text.tsx → src/i18n/words.ts',
    ]);
  });
});
