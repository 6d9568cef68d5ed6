import { useEffect, useRef } from 'react';
import styles from './sandboxed-html-view.module.css';

export interface SandboxedHtmlViewProps {
  /** A complete HTML document from any source; no script in it ever runs. */
  html: string;
  /** Accessible name of the frame. */
  title: string;
  /** A tap on a link of the document, with its absolute URL. The frame itself never follows links. */
  onOpenLink: (url: string) => void;
  className?: string;
  testId?: string;
}

/**
 * Untrusted HTML (a policy text from the server) in a sandboxed frame. The sandbox grants only
 * "allow-same-origin", so the app can see link taps inside the document while the document can run
 * nothing: no scripts, forms, pop-ups or navigation of the app. Never add "allow-scripts" beside it:
 * together they would let the document reach the app's storage and remove its own sandbox.
 */
export function SandboxedHtmlView({ html, title, onOpenLink, className, testId }: SandboxedHtmlViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const onOpenLinkRef = useRef(onOpenLink);

  useEffect(() => {
    onOpenLinkRef.current = onOpenLink;
  }, [onOpenLink]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let document: Document | null = null;
    const onClick = (event: MouseEvent) => interceptLinkTap(event, (url) => onOpenLinkRef.current(url));
    const detach = () => document?.removeEventListener('click', onClick, true);
    // Every load brings a new document (a new `html`), whose listener must be attached again.
    const onLoad = () => {
      detach();
      document = frame.contentDocument;
      document?.addEventListener('click', onClick, true);
    };
    frame.addEventListener('load', onLoad);
    if (frame.contentDocument?.readyState === 'complete') onLoad();
    return () => {
      frame.removeEventListener('load', onLoad);
      detach();
    };
  }, []);

  return (
    <iframe
      ref={frameRef}
      className={className ? `${styles.frame} ${className}` : styles.frame}
      title={title}
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      srcDoc={html}
      data-testid={testId}
    />
  );
}

interface LinkElement {
  getAttribute(name: string): string | null;
  readonly href: string | { readonly baseVal: string };
  readonly ownerDocument: Document | null;
}

// The frame's nodes come from another realm, so `instanceof Element` would be false for them.
function closestLink(target: EventTarget | null): LinkElement | null {
  const element = target as { closest?: (selector: string) => unknown } | null;
  if (!element || typeof element.closest !== 'function') return null;
  return (element.closest('a[href], area[href]') as LinkElement | null) ?? null;
}

/**
 * Stops a tap on a link from navigating the frame and hands the link's absolute URL over instead.
 * A link to a place in the same document ("#part-3") scrolls there inside the frame. Left to the
 * browser it would load "about:srcdoc#part-3", a new empty document, and add an entry to the app's
 * history that the system back then spends.
 */
export function interceptLinkTap(event: MouseEvent, openLink: (url: string) => void): void {
  const link = closestLink(event.target);
  if (!link) return;
  const raw = (link.getAttribute('href') ?? '').trim();
  if (raw.startsWith('#')) {
    event.preventDefault();
    scrollToFragment(link.ownerDocument, raw.slice(1));
    return;
  }
  event.preventDefault();
  const href = typeof link.href === 'string' ? link.href : link.href.baseVal;
  if (href.trim() !== '') openLink(href);
}

/** Scrolls the document to the element a fragment names (its id, else an anchor's name); "" is the top. */
function scrollToFragment(document: Document | null, fragment: string): void {
  if (!document) return;
  let name = fragment;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    // A malformed escape is looked up as written.
  }
  if (name === '' || name.toLowerCase() === 'top') {
    document.defaultView?.scrollTo({ top: 0 });
    return;
  }
  const target = document.getElementById(name) ?? document.getElementsByName(name)[0] ?? null;
  target?.scrollIntoView({ block: 'start' });
}
