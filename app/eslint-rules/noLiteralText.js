// Every text a component shows comes from a catalog: a literal that reads as words for a person
// is reported unless it stands where a literal is code (a module, a type, a comparison, a key).

/** Reads as words for a person: a space, or a capital at the start ("Log in", "Next"). */
function readsAsText(text) {
  return /\p{L}/u.test(text) && (/\s/.test(text.trim()) || /^\p{Lu}/u.test(text.trim()));
}

/** Not a text even if it looks like one: a catalog key, a route, a colour, a CSS value. */
function isCodeValue(text) {
  const trimmed = text.trim();
  return (
    /^[a-z]\w*(\.\w+)+$/.test(trimmed) ||
    /^\//.test(trimmed) ||
    /^(#[0-9a-f]{3,8}|rgba?\([^)]*\))$/i.test(trimmed)
  );
}

function isStyle(node, sourceCode) {
  for (let at = node; at != null; at = at.parent) {
    if (at.type === 'JSXAttribute' && /style$/i.test(sourceCode.getText(at.name))) return true;
    if (at.type === 'Property' && /style$|^boxShadow$/i.test(sourceCode.getText(at.key))) {
      return true;
    }
    if (at.type === 'CallExpression' && sourceCode.getText(at.callee) === 'StyleSheet.create') {
      return true;
    }
  }
  return false;
}

/** Where a literal is code: a module, a type, a comparison, a case, a t() key. */
function isCodePosition(node, sourceCode) {
  const parent = node.parent;
  switch (parent.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
    case 'TSLiteralType':
    case 'TSExternalModuleReference':
    case 'SwitchCase':
      return true;
    case 'BinaryExpression':
      return /^[!=]==?$/.test(parent.operator);
    case 'NewExpression':
      // A developer's message: thrown, never shown.
      return /Error$/.test(sourceCode.getText(parent.callee));
    case 'CallExpression': {
      if (parent.arguments[0] !== node) return false;
      const callee = sourceCode.getText(parent.callee);
      return callee === 't' || callee.endsWith('.t') || callee === 'require';
    }
    default:
      return false;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Components take every text they show from the catalog.' },
    schema: [],
    messages: { literal: 'Text {{text}} belongs in the catalog: show it with t().' },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: JSON.stringify(text.trim()) } });
    const checkText = (node, text) => {
      const shown = readsAsText(text) || node.parent.type === 'JSXExpressionContainer';
      if (
        shown &&
        /\p{L}/u.test(text) &&
        !isCodeValue(text) &&
        !isCodePosition(node, sourceCode) &&
        !isStyle(node, sourceCode)
      ) {
        report(node, text);
      }
    };
    return {
      JSXText(node) {
        if (/\p{L}/u.test(node.value)) report(node, node.value);
      },
      Literal(node) {
        if (typeof node.value === 'string') checkText(node, node.value);
      },
      TemplateLiteral(node) {
        const parts = node.quasis.map((quasi) => quasi.value.cooked ?? '');
        if (node.expressions.length === 0) checkText(node, parts[0]);
        else if (parts.some(readsAsText) && !isStyle(node, sourceCode)) {
          report(node, parts.join('…'));
        }
      },
    };
  },
};
