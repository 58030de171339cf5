/**
 * Every type assertion (`x as T`, `<T>x`) says why it holds: a comment on one of its lines,
 * or on the lines of its statement above it (the comment right above the statement counts).
 * `as const` is no assertion and needs none.
 */
export const castReason = {
  meta: {
    type: 'suggestion',
    docs: { description: 'require a comment giving the reason for each type assertion' },
    messages: {
      reason:
        'Say why this cast holds in a comment on or above its line, or let the compiler see the type.',
    },
    schema: [],
  },
  create(context) {
    const sourceCode = context.sourceCode;
    const commentLines = new Set();
    for (const comment of sourceCode.getAllComments()) {
      for (let line = comment.loc.start.line; line <= comment.loc.end.line; line++) {
        commentLines.add(line);
      }
    }

    function statementOf(node) {
      let current = node;
      while (current.parent && !/Statement|Declaration$/.test(current.type)) {
        current = current.parent;
      }
      return current;
    }

    function check(node) {
      const type = node.typeAnnotation;
      if (type?.type === 'TSTypeReference' && type.typeName?.name === 'const') return;
      const first = statementOf(node).loc.start.line - 1;
      for (let line = first; line <= node.loc.end.line; line++) {
        if (commentLines.has(line)) return;
      }
      context.report({ node, messageId: 'reason' });
    }

    return { TSAsExpression: check, TSTypeAssertion: check };
  },
};

export const localRules = { rules: { 'cast-reason': castReason } };
