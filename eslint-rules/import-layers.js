// Imports flow downward: base < platform < shared < features < app. A feature reaches another feature
// only through that feature's public file (src/features/<name>/index.ts).
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** The floor a project file stands on, or null for files outside the layered source. */
export function layerOf(file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  if (relative.startsWith('src/base/')) return { floor: 'base' };
  if (relative.startsWith('src/platform/')) return { floor: 'platform' };
  if (relative.startsWith('src/shared/')) return { floor: 'shared' };
  const feature = /^src\/features\/([^/]+)\/(.+)$/.exec(relative);
  if (feature) return { floor: 'features', feature: feature[1], inner: feature[2] };
  if (relative.startsWith('src/app/') || relative.startsWith('src/dev/') || relative === 'src/main.tsx') {
    return { floor: 'app' };
  }
  return null;
}

/** Which floors each floor may import; features are checked further below. */
const allowedFloors = {
  base: ['base'],
  platform: ['base', 'platform'],
  shared: ['base', 'platform', 'shared'],
  features: ['base', 'platform', 'shared', 'features'],
  app: ['base', 'platform', 'shared', 'features', 'app'],
};

const isPublicFile = (inner) => /^index\.tsx?$/.test(inner) || inner === 'index';

/** Why `from` may not import `to`, or null when it may. */
export function layerViolation(from, to) {
  if (!allowedFloors[from.floor].includes(to.floor)) {
    return `${from.floor} must not import ${to.floor === 'features' ? 'a feature' : to.floor}`;
  }
  if (from.floor === 'features' && to.floor === 'features' && from.feature !== to.feature) {
    if (!isPublicFile(to.inner)) {
      return `feature "${from.feature}" may import feature "${to.feature}" only through src/features/${to.feature}/index.ts`;
    }
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports flow downward: base < platform < shared < features < app' },
    schema: [],
    messages: { upward: '{{reason}} ("{{source}}")' },
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(context.filename), source.value));
      if (!to) return;
      const reason = layerViolation(from, to);
      if (reason)
        context.report({ node: source, messageId: 'upward', data: { reason, source: source.value } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'import-layers': rule } };
