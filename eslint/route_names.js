/**
 * A route is named through `routeNames` (src/core/route_names.ts), never spelt out where it is
 * pushed: a string or template literal starting with "/" as the first argument of a navigator
 * call (`pushNamed`, `pushReplacementNamed`, `pushNamedAndRemoveUntil`, `replaceAll`,
 * `popUntil`) is refused.
 */
const methods = new Set([
  'pushNamed',
  'pushReplacementNamed',
  'pushNamedAndRemoveUntil',
  'replaceAll',
  'popUntil',
]);

function literalText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral') return node.quasis[0]?.value.cooked ?? '';
  return null;
}

const replacementTypes = new Set([
  'Literal',
  'TemplateLiteral',
  'ArrowFunctionExpression',
  'FunctionExpression',
]);

/**
 * A string's own replaceAll: called on a literal, or with a replacement text or function (no
 * route takes a string or a function as its argument).
 */
function isStringReplace(node) {
  if (literalText(node.callee.object) !== null) return true;
  return replacementTypes.has(node.arguments[1]?.type);
}

export const noLiteralRouteName = {
  meta: {
    type: 'problem',
    docs: { description: 'require routes to be named through routeNames' },
    messages: {
      literal: 'Name the route through routeNames (src/core/route_names.ts), not "{{name}}".',
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        if (!methods.has(callee.property.name)) return;
        if (callee.property.name === 'replaceAll' && isStringReplace(node)) return;
        const name = literalText(node.arguments[0]);
        if (name === null || !name.startsWith('/')) return;
        context.report({ node: node.arguments[0], messageId: 'literal', data: { name } });
      },
    };
  },
};

export const routeRules = { rules: { 'no-literal-name': noLiteralRouteName } };
