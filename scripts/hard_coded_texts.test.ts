// Every text a user reads or hears comes from the catalogue: a text written into a view stays
// English in every language. This reads each view (src/**/*.tsx but tests) for words written in
// place: a string in a prop that is shown or spoken (text=, title=, label=, placeholder=,
// accessibilityLabel=, …), the words between two tags, a toast's or a snack bar's words, and the
// file's own text constants handed to any of them.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// Props whose value is shown or read out: these names, any name ending in one of them
// (confirmLabel, emptyTitle, accessibilityHint, …), and the browser's aria-label and its kin.
const SHOWN_PROP =
  /^(text|title|label|placeholder|hint|message|caption|subtitle|heading|description|detail)$|(Text|Title|Label|Placeholder|Hint|Message|Caption|Subtitle|Heading|Description|Detail)$|^aria-(label|description|placeholder|roledescription|valuetext)$/;
// A text has at least one letter: "—", "×" or "2/3" is a sign, not words.
const WORDS = /\p{L}/u;
// An e-mail address or a link is written the same in every language.
const ADDRESS = /^([\w.+-]+@[\w-]+(\.[\w-]+)+|https?:\/\/\S+)$/;

/**
 * Written in place on purpose, the same in every language. Keep it short: each entry says why.
 */
const ALLOWED = new Set([
  // The app's name and the names of the products it is made with are never translated.
  'Orrin Vale',
  'WireGuard',
  'ChangeNOW',
]);

interface HardCodedText {
  file: string;
  line: number;
  text: string;
}

/** A string or template written in place, where it is shown. */
type Written = ts.StringLiteralLike | ts.TemplateExpression;

/**
 * The texts of a shown value that would be shown as they are: its strings and templates, and
 * the file's own constants it names; not an argument of a call (`t('home.title')`,
 * `String(x)`), a value compared against (`state === 'done' ? … : …`), a member's name, nor what
 * a function, an object or a nested element holds (each is read on its own).
 */
function shownStrings(expression: ts.Node, constants: Map<string, Written>): Written[] {
  const found: Written[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateExpression(node)) {
      found.push(node);
      return;
    }
    if (ts.isIdentifier(node)) {
      const constant = constants.get(node.text);
      if (constant) found.push(constant);
      return;
    }
    if (
      ts.isCallExpression(node) ||
      ts.isNewExpression(node) ||
      ts.isTaggedTemplateExpression(node) ||
      ts.isFunctionLike(node) ||
      ts.isJsxElement(node) ||
      ts.isJsxSelfClosingElement(node) ||
      ts.isJsxFragment(node) ||
      ts.isPropertyAccessExpression(node) ||
      // A style or a table: its shown members are read on their own.
      ts.isObjectLiteralExpression(node)
    ) {
      return;
    }
    if (ts.isConditionalExpression(node)) {
      visit(node.whenTrue);
      visit(node.whenFalse);
      return;
    }
    if (ts.isBinaryExpression(node) && COMPARISONS.has(node.operatorToken.kind)) return;
    if (ts.isElementAccessExpression(node)) return visit(node.expression);
    ts.forEachChild(node, visit);
  };
  visit(expression);
  return found;
}

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.InKeyword,
]);

/** The words a template or string literal shows, without its `${…}` parts. */
function wordsOf(node: Written): string {
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  }
  return node.text;
}

/** The file's own `const NAME = 'words'`, at its top level, by name. */
function constantsOf(tree: ts.SourceFile): Map<string, Written> {
  const constants = new Map<string, Written>();
  for (const statement of tree.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const value = declaration.initializer;
      if (
        ts.isIdentifier(declaration.name) &&
        value &&
        (ts.isStringLiteralLike(value) || ts.isTemplateExpression(value))
      ) {
        constants.set(declaration.name.text, value);
      }
    }
  }
  return constants;
}

const nameOfProperty = (name: ts.PropertyName): string | undefined =>
  ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;

// `toaster.show(words, colour)` and `snackBar.show(words, ms)`: the first argument is shown.
const isToast = (node: ts.CallExpression) =>
  ts.isPropertyAccessExpression(node.expression) &&
  node.expression.name.text === 'show' &&
  /toast|snack/i.test(node.expression.expression.getText());

/**
 * The texts written in place in one view's source; a catalogue key ("form.next", in `keys`)
 * handed to a view that looks it up is not one.
 */
function hardCodedTexts(
  file: string,
  source: string,
  keys: ReadonlySet<string> = new Set(),
): HardCodedText[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const constants = constantsOf(tree);
  const found = new Map<number, HardCodedText>();
  const addAll = (value: ts.Node) => {
    for (const node of shownStrings(value, constants)) add(node, wordsOf(node));
  };
  const add = (node: ts.Node, text: string) => {
    const shown = text.replace(/\s+/g, ' ').trim();
    if (!WORDS.test(shown) || ADDRESS.test(shown) || ALLOWED.has(shown) || keys.has(shown)) {
      return;
    }
    const at = node.getStart(tree);
    const line = tree.getLineAndCharacterOfPosition(at).line + 1;
    found.set(at, { file, line, text: shown });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && SHOWN_PROP.test(node.name.getText(tree))) {
      const value = node.initializer;
      if (value && ts.isStringLiteral(value)) add(value, value.text);
      else if (value && ts.isJsxExpression(value) && value.expression) addAll(value.expression);
    } else if (ts.isJsxText(node)) {
      add(node, node.text);
    } else if (
      // {'Words'} or {`Words ${x}`} between two tags.
      ts.isJsxExpression(node) &&
      node.expression &&
      (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))
    ) {
      addAll(node.expression);
    } else if (ts.isPropertyAssignment(node) && SHOWN_PROP.test(nameOfProperty(node.name) ?? '')) {
      // { title: 'Mixer' } for a page's options, { label: 'View' } for a snack bar's action.
      addAll(node.initializer);
    } else if (ts.isCallExpression(node) && isToast(node) && node.arguments.length > 0) {
      addAll(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return [...found.values()].sort((a, b) => a.line - b.line);
}

function viewsUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return viewsUnder(full);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [full] : [];
  });
}

const ROOT = path.join(__dirname, '..');

function keysOf(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null
      ? keysOf(value as object, `${prefix}${name}.`)
      : [prefix + name],
  );
}
// A counted text's key is handed over without its plural ending ("serverChoice.servers").
const KEYS = new Set(
  keysOf(
    JSON.parse(fs.readFileSync(path.join(ROOT, 'src/i18n/catalogues/en.json'), 'utf8')),
  ).flatMap((key) => [key, key.replace(/_(zero|one|two|few|many|other)$/, '')]),
);

describe('texts written in place of the catalogue', () => {
  it('are none in the views', () => {
    const found = viewsUnder(path.join(ROOT, 'src')).flatMap((file) =>
      hardCodedTexts(path.relative(ROOT, file), fs.readFileSync(file, 'utf8'), KEYS),
    );
    expect(found.map(({ file, line, text }) => `${file}:${line}: ${text}`)).toEqual([]);
  });

  it('are found in props, between tags, in toasts and constants, but not in keys, styles or signs', () => {
    const view = [
      "import { useTranslation } from 'react-i18next';",
      "const EMPTY_WORDS = 'Nothing here yet.';",
      "const SUPPORT = 'support@example.com';",
      'export function Card({ done, count }: { done: boolean; count: number }) {',
      '  const { t } = useTranslation();',
      "  const copied = () => toaster.show('Copied to clipboard', colours.green);",
      '  return (',
      '    <Row testID="card-row" style={{ alignItems: "center" }}>',
      '      <AppText preset="title">Your Exchanges</AppText>',
      "      <AppButton text={done ? t('card.done') : 'Try again'} onPress={copied} />",
      "      <AppText accessibilityLabel={t('card.close')}>×</AppText>",
      "      <AppText>{t('card.name', { name: 'Orrin Vale' })} — {count}</AppText>",
      '      <AppTextField placeholder="Enter the address" aria-label="Address" />',
      "      <Icon name='content-copy' confirmLabel={`Copied ${count} times`} />",
      "      <AppText>{done === 'yes' ? 'Orrin Vale' : ''}</AppText>",
      '      <AppText text={count > 0 ? SUPPORT : EMPTY_WORDS} />',
      "      <Stack.Screen options={{ title: 'Mixer' }} />",
      '    </Row>',
      '  );',
      '}',
      "const styles = { title: { flexDirection: 'row' } };",
      "const PARTS = { memo: { label: 'card.memo' }, note: { label: 'card.note' } };",
    ].join('\n');
    const keys = new Set(['card.memo']);
    expect(
      hardCodedTexts('card.tsx', view, keys).map(({ line, text }) => `${line}: ${text}`),
    ).toEqual([
      '2: Nothing here yet.',
      '6: Copied to clipboard',
      '9: Your Exchanges',
      '10: Try again',
      '13: Enter the address',
      '13: Address',
      '14: Copied times',
      '17: Mixer',
      '22: card.note',
    ]);
  });
});
