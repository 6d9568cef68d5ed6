import { firstScreenSnapshotKey, firstScreenSnapshotSettings } from './first-screen-snapshot-record';
import {
  firstScreenSnapshotScripts,
  prepareFirstScreenSnapshot,
  sanitizeSnapshotMarkup,
  showFirstScreenSnapshot,
  type FirstScreenSnapshotPaintOptions,
} from './first-screen-snapshot-paint';

const sanitized = (html: string) => {
  const holder = document.createElement('div');
  holder.appendChild(sanitizeSnapshotMarkup(document, html));
  return holder;
};

describe('sanitizeSnapshotMarkup', () => {
  it.each([
    ['a script', '<div><script>window.hit = 1</script></div>', '<div></div>'],
    [
      'an inline handler',
      '<div class="a" onclick="hit()" onmouseover="hit()">x</div>',
      '<div class="a">x</div>',
    ],
    [
      'an error handler on a picture',
      '<img src="/assets/a.png" onerror="hit()">',
      '<img src="/assets/a.png">',
    ],
    ['a picture from elsewhere', '<img src="https://evil.example/t.gif">', '<img alt="">'],
    ['a protocol-relative picture', '<img src="//evil.example/t.gif">', '<img alt="">'],
    ['a blob picture', '<img src="blob:http://127.0.0.1/1" alt="头像">', '<img alt="">'],
    ['a frame', '<iframe src="https://evil.example"></iframe><span>a</span>', '<span>a</span>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
    [
      'a link, meta and style',
      '<link rel="stylesheet" href="//e/x.css"><meta http-equiv="refresh"><style>*{}</style>',
      '',
    ],
    ['a base element', '<base href="https://evil.example/">', ''],
    ['a form and its inputs', '<form action="//e"><input value="secret"><textarea>t</textarea></form>', ''],
    ['a link address', '<a href="javascript:hit()">go</a>', '<a>go</a>'],
    [
      'a style that fetches',
      '<div style="color: red; background: url(https://e/x.png)">x</div>',
      '<div style="color: red">x</div>',
    ],
    ['a style hidden behind escapes', '<div style="background: u\\72l(//e/x)">x</div>', '<div>x</div>'],
    [
      'an svg script and handler',
      '<svg onload="hit()"><path d="M0 0"></path><script>hit()</script></svg>',
      '<svg><path d="M0 0"></path></svg>',
    ],
    [
      'an svg link and foreign content',
      '<svg><a href="//e"><text>t</text></a><foreignObject><div>x</div></foreignObject></svg>',
      '<svg></svg>',
    ],
    [
      'an external paint server',
      '<svg><path fill="url(https://e/#g)" d="M0"/></svg>',
      '<svg><path d="M0"></path></svg>',
    ],
    ['a template', '<template><img src=x onerror=hit()></template>', ''],
    ['math markup', '<math><mi xlink:href="javascript:hit()">x</mi></math>', ''],
    ['a comment', '<div><!-- note --></div>', '<div></div>'],
    ['ids, titles, tab stops', '<div id="root" title="t" tabindex="0">x</div>', '<div>x</div>'],
    [
      'a mangled closing tag',
      '<div><img src="/assets/a.png" alt="</div><img src=x onerror=hit()>"></div>',
      '<div><img src="/assets/a.png" alt="</div><img src=x onerror=hit()>"></div>',
    ],
  ])('drops %s', (_, hostile, kept) => {
    expect(sanitized(hostile).innerHTML).toBe(kept);
  });

  it('keeps what a drawn card needs', () => {
    const card =
      '<div class="card" data-testid="config-card" data-id="7" aria-label="卡片" role="button" style="height: 120px">' +
      '<canvas width="300" height="150" class="picture"></canvas>' +
      '<svg viewBox="0 0 24 24" width="24" height="24"><path d="M1 1" fill="currentColor" stroke-width="2"></path></svg>' +
      '<img alt="" src="data:image/png;base64,iVBORw0KGgo="><span>标题</span></div>';
    expect(sanitized(card).innerHTML).toBe(card);
  });
});

class MemoryStorage {
  constructor(private readonly _items: Record<string, string> = {}) {}
  getItem(key: string): string | null {
    return this._items[key] ?? null;
  }
}

const options: FirstScreenSnapshotPaintOptions = {
  key: firstScreenSnapshotKey,
  format: 1,
  build: 'b1',
  nowMs: 10_000,
  maxAgeMs: 5_000,
  maxChars: 1000,
};

const record = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 1,
    build: 'b1',
    userId: '',
    savedAtMs: 9_000,
    path: '/square',
    styles: [],
    html: '<div data-testid="config-card">A</div>',
    ...overrides,
  });

describe('prepareFirstScreenSnapshot', () => {
  beforeEach(() => {
    history.replaceState(null, '', '/square');
    document.head.innerHTML = '';
    document.body.innerHTML = '<div id="root"><div class="tq-static-frame"></div></div>';
  });

  it.each([
    ['none is stored', null],
    ['it is older than the limit', record({ savedAtMs: 4_000 })],
    ['it is exactly the limit old', record({ savedAtMs: 5_000 })],
    ['it is from the future', record({ savedAtMs: 11_000 })],
    ['it is of another build', record({ build: 'b0' })],
    ['it is of another format', record({ format: 2 })],
    ['it is over the size cap', record({ html: 'x'.repeat(1000) })],
    ['it is not JSON', '{'],
    ['it has no markup', record({ html: 3 })],
  ])('paints nothing when %s', (_, stored) => {
    const storage = new MemoryStorage(stored === null ? {} : { [firstScreenSnapshotKey]: stored });
    expect(prepareFirstScreenSnapshot(document, storage, options, sanitizeSnapshotMarkup)).toBeNull();
  });

  it.each([
    ['its own address', '/square', true],
    ['the start address', '/', true],
    ['another address', '/battery/list', false],
  ])('a start at %s paints it: %s', (_, path, paints) => {
    history.replaceState(null, '', path);
    const storage = new MemoryStorage({ [firstScreenSnapshotKey]: record() });
    expect(prepareFirstScreenSnapshot(document, storage, options, sanitizeSnapshotMarkup) !== null).toBe(
      paints,
    );
  });

  it('asks for the own style sheets it was drawn with that the page lacks, holding up the first paint', () => {
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/index-1.css">';
    const styles = ['/assets/index-1.css', '/assets/cards-2.css', 'https://e/x.css', '/assets/../x.css"'];
    const storage = new MemoryStorage({ [firstScreenSnapshotKey]: record({ styles }) });
    prepareFirstScreenSnapshot(document, storage, options, sanitizeSnapshotMarkup);
    const links = Array.from(document.head.querySelectorAll('link'));
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('blocking')])).toEqual([
      ['/assets/index-1.css', null],
      ['/assets/cards-2.css', 'render'],
    ]);
  });

  it('paints the sanitised screen in place of the static frame, inert', () => {
    const html = '<div data-testid="config-card" onclick="hit()">A</div><script>hit()</script>';
    const storage = new MemoryStorage({ [firstScreenSnapshotKey]: record({ html }) });
    showFirstScreenSnapshot(
      document,
      prepareFirstScreenSnapshot(document, storage, options, sanitizeSnapshotMarkup),
    );
    const root = document.getElementById('root')!;
    expect(root.children).toHaveLength(1);
    const frame = root.firstElementChild!;
    expect(frame.getAttribute('data-testid')).toBe('first-screen-snapshot');
    expect(frame.hasAttribute('inert')).toBe(true);
    expect(frame.getAttribute('style')).toContain('pointer-events:none');
    expect(frame.innerHTML).toBe('<div data-testid="config-card">A</div>');
  });

  it("index.html's scripts stand alone: run as text, they paint the stored screen", () => {
    const { head, body } = firstScreenSnapshotScripts(firstScreenSnapshotSettings('b1'));
    localStorage.setItem(firstScreenSnapshotKey, record({ savedAtMs: Date.now() - 1000 }));
    try {
      // The scripts as index.html runs them: text, with nothing of this module around them.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      new Function(head)();
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      new Function(body)();
    } finally {
      localStorage.removeItem(firstScreenSnapshotKey);
    }
    expect(
      document.querySelector('[data-testid="first-screen-snapshot"] [data-testid="config-card"]'),
    ).not.toBeNull();
    expect((window as unknown as Record<string, unknown>).__tqFirstScreenSnapshot).toBeUndefined();
  });
});
