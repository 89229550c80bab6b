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

// ---- Texts the app's code throws or shows ----

/** The program of the app's own code, with its types, for following texts to where they start. */
function appProgram(): ts.Program {
  const appRoot = join(sourceRoot, '..');
  const configPath = join(appRoot, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, appRoot);
  const files = sourceFiles(sourceRoot);
  const compilerOptions = { ...options, noEmit: true };
  // Parent links on every node, for reading a node's text.
  const host = ts.createCompilerHost(compilerOptions, true);
  return ts.createProgram(files, compilerOptions, host);
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|typecheck)\.tsx?$/.test(entry.name)
      ? [path]
      : [];
  });
}

/**
 * The app's own texts that an expression can carry: its string literal types, and for a
 * parameter what every call passes in. A plain `string` from elsewhere (an answer's body) is none.
 */
function ownTexts(
  program: ts.Program,
  expression: ts.Expression,
  seen = new Set<ts.Node>(),
): string[] {
  const checker = program.getTypeChecker();
  // A text from the catalog is already in the chosen language.
  if (ts.isCallExpression(expression) && /(^|\.)t$/.test(expression.expression.getText())) {
    return [];
  }
  const type = checker.getTypeAtLocation(expression);
  const literals = (type.isUnion() ? type.types : [type]).filter((part) => part.isStringLiteral());
  if (literals.length > 0) return literals.map((literal) => literal.value);
  const declaration = ts.isIdentifier(expression)
    ? checker.getSymbolAtLocation(expression)?.valueDeclaration
    : undefined;
  if (declaration === undefined || !ts.isParameter(declaration) || seen.has(declaration)) return [];
  seen.add(declaration);
  const fn = declaration.parent;
  const index = fn.parameters.indexOf(declaration);
  return callsOf(program, fn).flatMap((call) => {
    const argument = call.arguments[index];
    return argument === undefined ? [] : ownTexts(program, argument, seen);
  });
}

function callsOf(program: ts.Program, fn: ts.SignatureDeclaration): ts.CallExpression[] {
  const checker = program.getTypeChecker();
  const calls: ts.CallExpression[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && checker.getResolvedSignature(node)?.declaration === fn) {
      calls.push(node);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getRootFileNames())
    visit(program.getSourceFile(file) as ts.SourceFile);
  return calls;
}

/** What a failure's message, a message bar's text or a field check's answer can be. */
function shownTexts(program: ts.Program): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isNewExpression(node) && node.expression.getText() === 'AppException') {
      const message = node.arguments?.[0];
      if (message !== undefined) found.push(...ownTexts(program, message));
    }
    if (
      ts.isCallExpression(node) &&
      /(^|\.)(show|shown|shownText)$/.test(node.expression.getText())
    ) {
      const message = node.arguments[0];
      if (message !== undefined) found.push(...ownTexts(program, message));
    }
    // A field check answers with its message.
    if (ts.isFunctionDeclaration(node) && /Validator$/.test(node.name?.getText() ?? '')) {
      const collect = (inner: ts.Node): void => {
        if (ts.isStringLiteral(inner)) found.push(inner.text);
        ts.forEachChild(inner, collect);
      };
      if (node.body !== undefined) collect(node.body);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getRootFileNames())
    visit(program.getSourceFile(file) as ts.SourceFile);
  return [...new Set(found)].sort();
}

describe("the app's own failure and message texts", () => {
  it('are English catalog messages, so that they are shown in the chosen language', () => {
    const texts = shownTexts(appProgram());
    // The known ones are found: a literal, a constant and a parameter's argument.
    expect(texts).toEqual(
      expect.arrayContaining([
        'Failed to load Animals',
        'Failed to create profile.',
        'The code could not be sent.',
        'Please enter some text',
      ]),
    );
    const messages = new Set<string>(Object.values(en.messages));
    expect(texts.filter((text) => !messages.has(text))).toEqual([]);
  });
});
