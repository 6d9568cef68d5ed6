// Imports flow downward: base < platform < shared < features < app. A feature reaches another feature
// only through that feature's public file (src/features/<name>/index.ts), and two features never
// import each other, directly or through other features.
import fs from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** The floor a project file stands on, or null for files outside the layered source. */
export function layerOf(file, root = projectRoot) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  if (relative.startsWith('src/base/')) return { floor: 'base' };
  if (relative.startsWith('src/platform/')) return { floor: 'platform' };
  if (relative.startsWith('src/shared/')) return { floor: 'shared' };
  // "src/features/<name>" alone is the feature's folder, whose index.ts an import of it reaches.
  const feature = /^src\/features\/([^/]+)(?:\/(.+))?$/.exec(relative);
  if (feature) return { floor: 'features', feature: feature[1], inner: feature[2] ?? 'index' };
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

// Relative module names in import and export declarations and dynamic imports.
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]*)\1/g;
const sourcePattern = /\.(?:[cm]?[jt]sx?)$/;

/** What one source file imports of other features, kept while the file is unchanged. */
const fileImports = new Map();

function featuresImportedBy(file, feature, featuresDir) {
  const stamp = fs.statSync(file).mtimeMs;
  const known = fileImports.get(file);
  if (known && known.stamp === stamp && known.featuresDir === featuresDir) return known.features;
  const features = new Set();
  for (const match of fs.readFileSync(file, 'utf8').matchAll(importPattern)) {
    const target = path.relative(featuresDir, path.resolve(path.dirname(file), match[2]));
    const [name] = target.split(path.sep);
    if (name && name !== '..' && name !== feature && !path.isAbsolute(target)) features.add(name);
  }
  fileImports.set(file, { stamp, featuresDir, features });
  return features;
}

function sourceFilesUnder(dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const child = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFilesUnder(child));
    else if (sourcePattern.test(entry.name)) files.push(child);
  }
  return files;
}

/** Which features each feature under `featuresDir` imports, read from its files on disk. */
export function featureImportGraph(featuresDir) {
  const graph = new Map();
  if (!fs.existsSync(featuresDir)) return graph;
  for (const entry of fs.readdirSync(featuresDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const imported = new Set();
    for (const file of sourceFilesUnder(path.join(featuresDir, entry.name))) {
      for (const name of featuresImportedBy(file, entry.name, featuresDir)) imported.add(name);
    }
    graph.set(entry.name, imported);
  }
  return graph;
}

/** The chain of features by which `start` imports `goal` ([start, ..., goal]), or null. */
export function importChain(graph, start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const feature = queue.shift();
    if (feature === goal) {
      const chain = [];
      for (let step = goal; step !== null; step = cameFrom.get(step)) chain.unshift(step);
      return chain;
    }
    for (const next of graph.get(feature) ?? []) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, feature);
        queue.push(next);
      }
    }
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports flow downward: base < platform < shared < features < app' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string', description: 'the project folder (tests only)' } },
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{reason}} ("{{source}}")',
      cycle:
        'feature "{{from}}" must not import feature "{{to}}", which imports it back ({{chain}}): move what both need down into shared or into a feature of its own ("{{source}}")',
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? projectRoot;
    const from = layerOf(context.filename, root);
    if (!from) return {};
    let graph = null;
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(context.filename), source.value), root);
      if (!to) return;
      const reason = layerViolation(from, to);
      if (reason) {
        context.report({ node: source, messageId: 'upward', data: { reason, source: source.value } });
        return;
      }
      if (from.floor !== 'features' || to.floor !== 'features' || from.feature === to.feature) return;
      graph ??= featureImportGraph(path.join(root, 'src', 'features'));
      const chain = importChain(graph, to.feature, from.feature);
      if (chain) {
        context.report({
          node: source,
          messageId: 'cycle',
          data: { from: from.feature, to: to.feature, chain: chain.join(' → '), source: source.value },
        });
      }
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
