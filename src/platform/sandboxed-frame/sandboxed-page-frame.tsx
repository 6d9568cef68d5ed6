import { useEffect, useRef } from 'react';
import styles from './sandboxed-frame.module.css';

export interface SandboxedPageFrameProps {
  /** An absolute http(s) address; anything else is not loaded. */
  url: string;
  /** Each page that finishes loading in the frame. */
  onLoad?: () => void;
  /** Accessible name of the frame. */
  title: string;
  className?: string | undefined;
  testId?: string;
  /** Features the page may use (the frame's "allow" list), e.g. "autoplay; fullscreen". */
  allow?: string;
}

/** The address when it is an absolute http(s) URL with a host, else null. */
export function framablePageUrl(text: string): URL | null {
  const trimmed = text.trim();
  // The URL parser repairs "http:///x" into a link to host "x"; the text itself must name the host.
  if (!/^https?:\/\/[^/\\?#]/i.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : url;
}

/**
 * The sandbox of an outside page: scripts and forms, but never navigating the app or opening
 * windows. A page of another origin keeps its own origin (sites need their storage); a page of the
 * app's own origin gets none, since scripts plus the app's origin could lift the sandbox and read the
 * app's storage.
 */
export function sandboxForPage(url: URL, appOrigin: string): string {
  return url.origin === appOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';
}

/**
 * An outside web page in a sandboxed frame. Addresses other than http(s) (javascript:, data:, blob:)
 * are never loaded: such a document would run inside the frame with an origin it should not have.
 * The frame cannot send request headers.
 */
export function SandboxedPageFrame({
  url,
  onLoad,
  title,
  className,
  testId,
  allow,
}: SandboxedPageFrameProps) {
  const onLoadRef = useRef(onLoad);
  useEffect(() => {
    onLoadRef.current = onLoad;
  });
  const page = framablePageUrl(url);
  if (page === null) return null;
  return (
    <iframe
      className={[styles.frame, styles.page, className ?? ''].filter(Boolean).join(' ')}
      title={title}
      src={page.href}
      sandbox={sandboxForPage(page, window.location.origin)}
      referrerPolicy="no-referrer"
      allow={allow}
      onLoad={() => onLoadRef.current?.()}
      data-testid={testId}
    />
  );
}
