// A lint rule: no file may take part in a circle of imports, in any of the builds it belongs to.
// Unlike the import plugin's rule, it counts type-only imports, and it resolves each build's
// platform variants (`.web`, `.native`) as that build's compiler does.
import { relative } from 'node:path';

import { pathWithin, projectGraph } from './import_graph.mjs';

/** The module a node imports, when it names one by a literal text. */
function specifierOf(node) {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
      return node.source?.type === 'Literal' ? node.source : undefined;
    case 'CallExpression':
      return node.callee.type === 'Identifier' &&
        node.callee.name === 'require' &&
        node.arguments[0]?.type === 'Literal'
        ? node.arguments[0]
        : undefined;
    case 'TSImportType': {
      // `import('x')` in a type: the argument is a literal type around the text.
      const argument = node.argument?.literal ?? node.argument;
      return argument?.type === 'Literal' ? argument : undefined;
    }
    default:
      return undefined;
  }
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow circles of imports, type-only imports included' },
    schema: [
      {
        type: 'object',
        properties: {
          projects: { type: 'array', items: { type: 'string' }, minItems: 1 },
        },
        required: ['projects'],
        additionalProperties: false,
      },
    ],
    messages: {
      circle: 'This import closes a circle{{build}}: {{path}}',
    },
  },
  create(context) {
    const file = context.physicalFilename;
    const { projects } = context.options[0];
    const check = (node) => {
      const literal = specifierOf(node);
      if (!literal || typeof literal.value !== 'string') return;
      for (const project of projects) {
        const graph = projectGraph(project);
        const part = graph.partOf.get(file);
        if (!part) continue;
        const target = graph.resolve(literal.value, file);
        if (!target || !part.has(target)) continue;
        const path = pathWithin(graph.edges, part, target, file);
        const shown = [file, ...path].map((f) => relative(context.cwd, f)).join(' → ');
        context.report({
          node: literal,
          messageId: 'circle',
          data: {
            build: projects.length > 1 ? ` (${relative(context.cwd, project)})` : '',
            path: shown,
          },
        });
        return;
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      CallExpression: check,
      TSImportType: check,
    };
  },
};

export default { rules: { 'no-import-cycle': noImportCycle } };
