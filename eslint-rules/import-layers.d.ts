import type { ESLint } from 'eslint';

export interface Layer {
  readonly floor: 'base' | 'platform' | 'shared' | 'features' | 'app';
  readonly feature?: string;
  readonly inner?: string;
}
export function layerOf(file: string, root?: string): Layer | null;
export function layerViolation(from: Layer, to: Layer): string | null;
export function featureImportGraph(featuresDir: string): Map<string, Set<string>>;
export function importChain(graph: Map<string, Set<string>>, start: string, goal: string): string[] | null;
declare const plugin: ESLint.Plugin;
export default plugin;
