import { defaultSplashImageAssetPath } from '../model/splash-config';
import defaultStartupImage from './default-startup.svg';

/**
 * The splash pictures packaged with the application, by the asset path a configuration names. The
 * path comes from a remote document, so only these are ever shown; any other path has no picture.
 */
const bundledImages: ReadonlyMap<string, string> = new Map([
  [defaultSplashImageAssetPath, defaultStartupImage],
]);

/** The URL of the packaged picture at `assetPath`, or null when there is none. */
export function splashBundledImageUrl(assetPath: string): string | null {
  return bundledImages.get(assetPath.trim()) ?? null;
}
