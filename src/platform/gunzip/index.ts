/** gzip decompression. */
export interface Gunzip {
  /** The decompressed bytes of a gzip stream; rejects on a corrupt or truncated stream. */
  gunzip(bytes: Uint8Array): Promise<Uint8Array>;
}
