// The painted first screen: the markup of the last start's first screen, drawn by index.html before
// any module has loaded, and replaced by the application's first commit.
//
// index.html carries the text of `sanitizeSnapshotMarkup` and `prepareFirstScreenSnapshot` (see
// `firstScreenSnapshotScripts`), so both stand alone: no imports, nothing from this module's scope,
// no helpers a compiler might add. Their settings come in as arguments.

import type { FirstScreenSnapshotRecord } from './first-screen-snapshot-record';

export interface FirstScreenSnapshotPaintOptions {
  readonly key: string;
  readonly format: number;
  readonly build: string;
  readonly nowMs: number;
  readonly maxAgeMs: number;
  readonly maxChars: number;
}

/**
 * Parses `html` inertly (a template's content: no script runs, no picture loads) and keeps only
 * elements and attributes a drawn screen needs: the layout elements and icons of the app's own
 * screens, their classes, styles without any resource, `data-*`, `aria-*` and `role`; pictures only
 * from the app's own `/assets/` or a data URL. Everything else goes with what it holds: scripts,
 * frames, objects, links, styles, forms and their values, event handlers, addresses.
 */
export function sanitizeSnapshotMarkup(doc: Document, html: string): DocumentFragment {
  const htmlNs = 'http://www.w3.org/1999/xhtml';
  const svgNs = 'http://www.w3.org/2000/svg';
  const htmlElements =
    ' div span p h1 h2 h3 h4 h5 h6 section article header footer nav main aside ul ol li button label' +
    ' strong em b i small br hr img canvas figure figcaption time a ';
  const svgElements =
    ' svg g path circle ellipse rect line polyline polygon defs lineargradient radialgradient stop ';
  const svgAttributes =
    ' viewbox d fill stroke stroke-width stroke-linecap stroke-linejoin stroke-miterlimit' +
    ' stroke-dasharray stroke-dashoffset fill-rule clip-rule cx cy r rx ry x y x1 y1 x2 y2 points' +
    ' transform opacity fill-opacity stroke-opacity offset stop-color stop-opacity gradientunits' +
    ' gradienttransform preserveaspectratio ';
  const ownPicture = /^(\/assets\/[\w./-]+|data:image\/(png|jpeg|gif|webp);base64,[\w+/=]+)$/;
  // A declaration that could fetch something, or hide what it is behind escapes.
  const fetchingStyle = /url\s*\(|image\s*\(|image-set|expression|\\|@import|javascript:/i;

  const template = doc.createElement('template');
  template.innerHTML = html;

  const cleanStyle = (value: string): string =>
    value
      .split(';')
      .filter((declaration) => declaration.trim() !== '' && !fetchingStyle.test(declaration))
      .join(';');

  const keepAttribute = (element: Element, name: string, value: string, svg: boolean): boolean => {
    if (name === 'class' || name === 'role' || name === 'alt') return true;
    if (/^(data|aria)-[a-z0-9_.-]+$/.test(name)) return true;
    if (name === 'src') return element.localName === 'img' && ownPicture.test(value);
    if (name === 'width' || name === 'height') return /^[\d.]+(px|%)?$/.test(value);
    // A paint server may only be one of the drawing's own.
    if (svg && svgAttributes.indexOf(' ' + name + ' ') >= 0) return !/url\s*\(/i.test(value);
    return false;
  };

  const clean = (parent: Node): void => {
    let node = parent.firstChild;
    while (node !== null) {
      const next = node.nextSibling;
      if (node.nodeType === 1) {
        const element = node as Element;
        const name = element.localName.toLowerCase();
        const svg = element.namespaceURI === svgNs;
        const allowed = svg
          ? svgElements.indexOf(' ' + name + ' ') >= 0
          : element.namespaceURI === htmlNs && htmlElements.indexOf(' ' + name + ' ') >= 0;
        if (!allowed) {
          parent.removeChild(element);
        } else {
          const attributes = Array.prototype.slice.call(element.attributes) as Attr[];
          for (const attribute of attributes) {
            const attributeName = attribute.name.toLowerCase();
            if (attributeName === 'style') {
              const style = cleanStyle(attribute.value);
              if (style === '') element.removeAttribute(attribute.name);
              else element.setAttribute('style', style);
            } else if (!keepAttribute(element, attributeName, attribute.value, svg)) {
              element.removeAttribute(attribute.name);
            }
          }
          // A picture left without its address stays an empty box of its size, not a broken picture.
          if (name === 'img' && !element.hasAttribute('src')) element.setAttribute('alt', '');
          clean(element);
        }
      } else if (node.nodeType !== 3) {
        parent.removeChild(node);
      }
      node = next;
    }
  };
  clean(template.content);
  return template.content;
}

/**
 * Reads the snapshot of `options.key` and answers its markup, sanitised, when it is of this build and
 * format, younger than `maxAgeMs`, no larger than `maxChars` and drawn at the address the document
 * opens (or the document opens the start address "/"); null otherwise (or when there is
 * none or it cannot be read). Asks for the style sheets it was drawn with that `doc` lacks, as sheets
 * that hold up the first paint: call it from a script in the document's head.
 */
export function prepareFirstScreenSnapshot(
  doc: Document,
  storage: Pick<Storage, 'getItem'>,
  options: FirstScreenSnapshotPaintOptions,
  sanitize: (doc: Document, html: string) => DocumentFragment,
): DocumentFragment | null {
  let record: Partial<FirstScreenSnapshotRecord> | null;
  try {
    const text = storage.getItem(options.key);
    if (text === null || text.length > options.maxChars) return null;
    record = JSON.parse(text) as Partial<FirstScreenSnapshotRecord> | null;
  } catch {
    return null;
  }
  if (record === null || typeof record !== 'object') return null;
  if (record.format !== options.format || record.build !== options.build) return null;
  if (typeof record.html !== 'string' || typeof record.savedAtMs !== 'number') return null;
  // "/" opens the start page; any other address its own.
  const path = doc.location.pathname;
  if (path !== '/' && path !== record.path) return null;
  const age = options.nowMs - record.savedAtMs;
  if (!(age >= 0 && age < options.maxAgeMs)) return null;
  const styles = Array.isArray(record.styles) ? record.styles : [];
  for (const href of styles) {
    if (typeof href !== 'string' || !/^\/assets\/[\w.-]+\.css$/.test(href)) continue;
    const present = Array.prototype.some.call(
      doc.querySelectorAll('link[rel="stylesheet"]'),
      (link: HTMLLinkElement) => link.getAttribute('href') === href,
    );
    if (present) continue;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.setAttribute('blocking', 'render');
    doc.head.appendChild(link);
  }
  return sanitize(doc, record.html);
}

/**
 * Puts `fragment` into #root in place of the static frame, inert: it takes no taps, no focus and
 * says nothing to a screen reader, and lays out as if it were #root's own content. The application's
 * first commit replaces it.
 */
export function showFirstScreenSnapshot(doc: Document, fragment: DocumentFragment | null): void {
  const root = doc.getElementById('root');
  if (fragment === null || root === null) return;
  const frame = doc.createElement('div');
  frame.setAttribute('data-testid', 'first-screen-snapshot');
  frame.setAttribute('inert', '');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('style', 'display:contents;pointer-events:none');
  frame.appendChild(fragment);
  root.replaceChildren(frame);
}

/** The global the head's script leaves the prepared snapshot in for the body's. */
const preparedGlobal = '__tqFirstScreenSnapshot';

/**
 * The two inline scripts of index.html for `options` (the build's record settings): the head's
 * prepares the snapshot (and its style sheets), the body's, right after #root, shows it.
 */
export function firstScreenSnapshotScripts(options: Omit<FirstScreenSnapshotPaintOptions, 'nowMs'>): {
  head: string;
  body: string;
} {
  const optionsText = JSON.stringify(options).slice(0, -1) + ',"nowMs":Date.now()}';
  return {
    head:
      `try{window.${preparedGlobal}=(${prepareFirstScreenSnapshot.toString()})` +
      `(document,localStorage,${optionsText},${sanitizeSnapshotMarkup.toString()})}catch(e){}`,
    body:
      `try{(${showFirstScreenSnapshot.toString()})(document,window.${preparedGlobal}||null)}catch(e){}` +
      `window.${preparedGlobal}=void 0;`,
  };
}
