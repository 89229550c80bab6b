/** @jest-environment node */
// The catalogs against each other, and the app's failure and message texts against the catalog.
// A text written in a component is caught by the lint rule app/no-literal-text.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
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

const sourceRoot = join(__dirname, '../..');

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
