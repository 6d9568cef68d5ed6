import { sanitizeSnapshotMarkup } from './first-screen-snapshot-paint';
import type { FirstScreenMarkup } from './first-screen-snapshot-store';

/** The element of the routed pages; what lies beside it (overlays, toasts) is not part of the screen. */
const routedFrameSelector = '[data-testid="app-routed-frame"]';
/** The last start's painted screen, while the application has not replaced it. */
const paintedSelector = '[data-testid="first-screen-snapshot"]';

/**
 * The first screen's markup as the pilot sees it now, for the next start to paint before any module
 * has loaded: #root's content down to the routed pages (without the overlays, toasts and covers
 * beside them), without what is hidden or below the screen's bottom edge, sanitised. Null while the
 * painted screen still shows, when there are no routed pages, or when anything is scrolled (the next
 * start opens at the top).
 */
export function captureFirstScreen(doc: Document, viewportHeight: number): FirstScreenMarkup | null {
  const root = doc.getElementById('root');
  const routed = root?.querySelector(routedFrameSelector) ?? null;
  if (root === null || routed === null || root.querySelector(paintedSelector) !== null) return null;

  // Copied as text into a template, whose content is inert: a copy made in the document itself would
  // load its pictures again (from object URLs the cards may have released).
  const copies = doc.createElement('template');
  copies.innerHTML = routed.outerHTML;
  const copy = copies.content.firstElementChild;
  if (copy === null || !pruneBelow(routed, copy, viewportHeight)) return null;
  // The routed frame inside shallow copies of its ancestors up to #root, for their layout.
  let outer: Element = copy;
  for (
    let element = routed.parentElement;
    element !== null && element !== root;
    element = element.parentElement
  ) {
    const shell = copies.content.ownerDocument.importNode(element, false);
    shell.appendChild(outer);
    outer = shell;
  }
  const holder = doc.createElement('template');
  holder.content.appendChild(sanitizeSnapshotMarkup(doc, outer.outerHTML));
  return {
    path: doc.location.pathname,
    html: holder.innerHTML,
    styles: ownStyleSheets(doc, classesOf(holder.content)),
  };
}

/** Every class name used in `fragment`. */
function classesOf(fragment: DocumentFragment): Set<string> {
  const classes = new Set<string>();
  for (const child of Array.from(fragment.querySelectorAll('[class]'))) {
    for (const name of Array.from(child.classList)) classes.add(name);
  }
  return classes;
}

/**
 * Walks `live` and its exact copy `copy` side by side and removes from the copy what is hidden or
 * lies wholly below `bottom`. False when some element of `live` is scrolled.
 */
function pruneBelow(live: Element, copy: Element, bottom: number): boolean {
  const liveChildren = Array.from(live.children);
  const copyChildren = Array.from(copy.children);
  for (let i = 0; i < liveChildren.length; i++) {
    const liveChild = liveChildren[i]!;
    const copyChild = copyChildren[i];
    if (copyChild === undefined) break;
    if (liveChild.scrollTop > 0) return false;
    if (liveChild.hasAttribute('hidden')) {
      copyChild.remove();
      continue;
    }
    const rect = liveChild.getBoundingClientRect();
    if (rect.height > 0 && rect.top >= bottom) {
      copyChild.remove();
      continue;
    }
    if (!pruneBelow(liveChild, copyChild, bottom)) return false;
  }
  return true;
}

/**
 * The same-origin style sheets of the build that style some of `classes`, as "/assets/<name>.css":
 * the next start waits for each before its first paint, so the sheets of other screens stay out.
 */
function ownStyleSheets(doc: Document, classes: ReadonlySet<string>): string[] {
  const sheets: string[] = [];
  for (const link of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
    let address: URL;
    try {
      address = new URL(link.href, doc.baseURI);
    } catch {
      continue;
    }
    if (address.origin !== doc.location?.origin || !/^\/assets\/[\w.-]+\.css$/.test(address.pathname))
      continue;
    if (link.sheet === null || stylesAny(link.sheet, classes)) sheets.push(address.pathname);
  }
  return sheets;
}

/** Whether a rule of `sheet` (or of a group rule in it) names one of `classes`. */
function stylesAny(sheet: CSSStyleSheet | CSSGroupingRule, classes: ReadonlySet<string>): boolean {
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    // Not readable: kept, as it may be needed.
    return true;
  }
  for (const rule of Array.from(rules)) {
    if ('selectorText' in rule && typeof rule.selectorText === 'string') {
      for (const match of rule.selectorText.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) {
        if (classes.has(match[1]!)) return true;
      }
    } else if ('cssRules' in rule && stylesAny(rule as CSSGroupingRule, classes)) {
      return true;
    }
  }
  return false;
}
