import { useCallback, type ImgHTMLAttributes } from 'react';
import type { Bytes } from '../../../../platform/bytes';

/** The image type of the bytes by their signature; empty when unknown. */
export function sniffImageMimeType(bytes: Bytes): string {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && new TextDecoder().decode(bytes.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  // An SVG drawn by an image element runs no script and loads nothing, so it is safe to show.
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 256))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return '';
}

export interface BytesImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  bytes: Bytes;
  /** The bytes' type; sniffed from the bytes when empty. */
  mimeType?: string;
}

/** An image element showing bytes held in memory; the object URL lives exactly as long as the element. */
export function BytesImage({ bytes, mimeType = '', alt = '', ...rest }: BytesImageProps) {
  const attach = useCallback(
    (node: HTMLImageElement | null) => {
      if (node === null) return;
      const url = URL.createObjectURL(new Blob([bytes], { type: mimeType || sniffImageMimeType(bytes) }));
      node.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes, mimeType],
  );
  return <img ref={attach} alt={alt} draggable={false} {...rest} />;
}
