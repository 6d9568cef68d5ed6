import { createContext, useContext, useEffect, useState } from 'react';
import type { Bytes } from '../../../../platform/bytes';
import { BytesImage } from './bytes-image';
import styles from './comment-emoji-image.module.css';

/** Where downloaded emoji images are read from (the emoji repository); absent where no pack is on hand. */
export interface CommentEmojiFileReader {
  readImage(path: string): Promise<Bytes | null>;
}

export const CommentEmojiFileReaderContext = createContext<CommentEmojiFileReader | null>(null);

export interface CommentEmojiImageProps {
  size: number;
  /** A packaged image, e.g. "assets/images/emoji/emoji_01_smile.svg"; wins over `filePath`. */
  assetPath?: string | null | undefined;
  /** A downloaded image in the file store. */
  filePath?: string | null | undefined;
  semanticLabel?: string | undefined;
}

/** The URL of a packaged image under the build's base path; null for anything but a plain relative path. */
export function packagedImageUrl(path: string, basePath: string = import.meta.env.BASE_URL): string | null {
  const segments = path.split('/');
  if (
    segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes(':'))
  ) {
    return null;
  }
  return basePath.replace(/\/*$/, '/') + segments.map(encodeURIComponent).join('/');
}

/**
 * One emoji image fitted into a white square of side `size`: the packaged image when there is one,
 * else the downloaded file when it exists, else the empty square. So a built-in code always shows
 * its own image and a downloaded image shows only for codes outside the built-in set.
 */
export function CommentEmojiImage({ size, assetPath, filePath, semanticLabel }: CommentEmojiImageProps) {
  const asset = assetPath?.trim() ?? '';
  const file = asset === '' ? (filePath?.trim() ?? '') : '';
  const reader = useContext(CommentEmojiFileReaderContext);
  const [loaded, setLoaded] = useState<{ readonly path: string; readonly bytes: Bytes | null } | null>(null);

  useEffect(() => {
    if (file === '' || reader === null) return;
    let active = true;
    const settle = (bytes: Bytes | null) => {
      if (active) setLoaded({ path: file, bytes });
    };
    reader.readImage(file).then(settle, () => settle(null));
    return () => {
      active = false;
    };
  }, [file, reader]);

  const fileBytes = file !== '' && loaded?.path === file ? loaded.bytes : null;
  const assetSrc = asset !== '' ? packagedImageUrl(asset) : null;
  const label = semanticLabel?.trim() ?? '';
  return (
    <span
      className={styles.box}
      style={{ width: size, height: size }}
      {...(label !== '' ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {assetSrc !== null && <img className={styles.image} src={assetSrc} alt="" draggable={false} />}
      {assetSrc === null && fileBytes !== null && <BytesImage className={styles.image} bytes={fileBytes} />}
    </span>
  );
}
