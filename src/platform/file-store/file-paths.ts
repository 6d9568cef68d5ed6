import { PlatformError } from '../platform-error';

/**
 * The canonical form of a store path: segments joined by single "/", nothing at the ends. "." and
 * ".." are refused rather than resolved, so a name taken from outside input cannot step into
 * another folder.
 */
export function normalizeFilePath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) throw new PlatformError('invalid_path', 'file path is empty');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new PlatformError('invalid_path', `file path has a relative segment: ${path}`);
  }
  return segments.join('/');
}

/** The prefix shared by every path below the (normalised) folder. */
export function folderPrefix(normalizedFolder: string): string {
  return `${normalizedFolder}/`;
}

/**
 * The exclusive upper bound of the folder's key range: "0" is the character right after "/", so
 * exactly the texts that start with "folder/" sort between the prefix and this bound.
 */
export function folderUpperBound(normalizedFolder: string): string {
  return `${normalizedFolder}0`;
}

export function isBelowFolder(normalizedPath: string, normalizedFolder: string): boolean {
  return normalizedPath.startsWith(folderPrefix(normalizedFolder));
}
