export interface Layer {
  readonly floor: 'base' | 'platform' | 'shared' | 'features' | 'app';
  readonly feature?: string;
  readonly inner?: string;
}
export function layerOf(file: string): Layer | null;
export function layerViolation(from: Layer, to: Layer): string | null;
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
