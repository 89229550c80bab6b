/** @jest-environment node */
// The catalogs against each other, and the components against the catalogs: every text a
// component shows comes from a catalog.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { en } from './catalogs/en';
import { fr } from './catalogs/fr';
import { sw } from './catalogs/sw';

type Tree = { readonly [key: string]: string | Tree };

/** Every key with its text, nested keys joined by ".". */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') flat.set(prefix + key, value);
    else for (const entry of flatten(value, `${prefix}${key}.`)) flat.set(...entry);
  }
  return flat;
}

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

const english = flatten(en);

describe.each([
  ['Kiswahili', sw],
  ['French', fr],
])('the %s catalog', (_, catalog) => {
  const translated = flatten(catalog);

  it('has every key of the English one and no other', () => {
    expect({
      missing: [...english.keys()].filter((key) => !translated.has(key)),
      extra: [...translated.keys()].filter((key) => !english.has(key)),
    }).toEqual({ missing: [], extra: [] });
  });

  it('fills in the same values as English, and leaves no text empty', () => {
    const mismatched = [...english].filter(
      ([key, text]) =>
        translated.get(key)?.trim() === '' ||
        placeholders(translated.get(key) ?? '').join() !== placeholders(text).join(),
    );
    expect(mismatched.map(([key]) => key)).toEqual([]);
  });
});

// ---- Texts written in components ----

const sourceRoot = join(__dirname, '../..');
const catalogKeys = new Set(english.keys());

function componentFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return componentFiles(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

/** Reads as words for a person: a space, or a capital at the start ("Log in", "Next"). */
function readsAsText(text: string): boolean {
  return /\p{L}/u.test(text) && (/\s/.test(text.trim()) || /^\p{Lu}/u.test(text.trim()));
}

/** Not a text even if it looks like one: a route, a colour, a CSS value. */
function isCodeValue(text: string): boolean {
  return /^\//.test(text) || /^(#[0-9a-f]{3,8}|rgba?\([^)]*\))$/i.test(text.trim());
}

function isStyle(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node; at != null; at = at.parent) {
    if (ts.isJsxAttribute(at) && /style$/i.test(at.name.getText())) return true;
    if (ts.isPropertyAssignment(at) && /style$|^boxShadow$/i.test(at.name.getText())) return true;
    if (ts.isCallExpression(at) && at.expression.getText() === 'StyleSheet.create') return true;
  }
  return false;
}

/** Where a literal is code: a module, a type, a comparison, a catalog key or a t() key. */
function isCodePosition(node: ts.Node): boolean {
  const parent = node.parent;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) return true;
  if (ts.isLiteralTypeNode(parent)) return true;
  if (ts.isBinaryExpression(parent) && /^[!=]==?$/.test(parent.operatorToken.getText())) {
    return true;
  }
  if (ts.isCaseClause(parent)) return true;
  // A developer's message: thrown, never shown.
  if (ts.isNewExpression(parent) && /Error$/.test(parent.expression.getText())) return true;
  if (ts.isCallExpression(parent) && parent.arguments[0] === node) {
    const callee = parent.expression.getText();
    if (callee === 't' || callee.endsWith('.t') || callee === 'import' || callee === 'require') {
      return true;
    }
  }
  return false;
}

function textsIn(path: string, code = readFileSync(path, 'utf8')): string[] {
  const source = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    found.push(`${relative(sourceRoot, path)}:${line + 1}: ${JSON.stringify(text.trim())}`);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) {
      if (/\p{L}/u.test(node.text)) report(node, node.text);
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const text = node.text;
      const shown = readsAsText(text) || ts.isJsxExpression(node.parent);
      if (
        shown &&
        /\p{L}/u.test(text) &&
        !catalogKeys.has(text) &&
        !isCodeValue(text) &&
        !isCodePosition(node) &&
        !isStyle(node)
      ) {
        report(node, text);
      }
    } else if (ts.isTemplateExpression(node)) {
      const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
      if (parts.some(readsAsText) && !isStyle(node)) report(node, parts.join('…'));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('components', () => {
  it('take every text they show from the catalog', () => {
    const files = componentFiles(sourceRoot);
    expect(files.length).toBeGreaterThan(20);
    expect(files.flatMap((file) => textsIn(file))).toEqual([]);
  });

  it.each([
    ['a JSX text', '<Text>Log in</Text>'],
    ['a lower-case JSX text', '<Text>convenient</Text>'],
    ['a prop of any name', '<Button caption="Log in" />'],
    ['an argument', "button('Get Started', style)"],
    ['a text in a list', "const tabs = ['Requested', 'upcoming'];"],
    ['a text in an object', "const entry = { title: 'My Animals' };"],
    ['a template', 'const label = `Code box ${n}`;'],
    ['a JSX string child', "<Text>{'to'}</Text>"],
  ])('are caught with %s', (_, code) => {
    expect(textsOf(code)).toHaveLength(1);
  });

  it.each([
    ['catalog keys', "<Text>{t('login.title')}</Text>"],
    ['a route', "navigation.push('/intro_screen')"],
    ['code words', '<Icon name="arrow-drop-down" accessibilityRole="button" />'],
    ['styles', "const styles = StyleSheet.create({ box: { boxShadow: '0px 0px 4px red' } });"],
    ['a comparison', "if (key !== 'Backspace') return;"],
    ['a colour', "<View color='rgba(0, 0, 0, 0.87)' />"],
    ['an error for the developer', "throw new Error('No scope above this component');"],
  ])('let %s pass', (_, code) => {
    expect(textsOf(code)).toEqual([]);
  });
});

function textsOf(code: string): string[] {
  return textsIn(join(sourceRoot, 'fixture.tsx'), code);
}
