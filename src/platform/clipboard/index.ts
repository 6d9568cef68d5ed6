/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Whether the clipboard holds non-empty text that this application may read. */
  hasText(): Promise<boolean>;
  /** The clipboard's plain text, or null when it holds none; rejects when reading is refused. */
  readText(): Promise<string | null>;
  /** Puts `text` on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
