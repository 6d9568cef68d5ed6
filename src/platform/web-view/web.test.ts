/*
 * Plays the page's half of the bridge against `IframeWebViewController` and checks the delegate
 * calls, port messages and promise outcomes that come back; `withBridgeScript` is checked
 * separately as plain text in, text out. `setup` gives a test its own controller and event log,
 * and its `hello` connects a page by dispatching a window message that carries a port. Order
 * matters: channels are registered before the load, and the load comes before `hello`, because the
 * load decides which origin may connect.
 */
import type { WebViewNavigationDelegate } from './index';
import { IframeWebViewController, withBridgeScript } from './web';

const pageOrigin = 'https://h5.example.com';
const pageUrl = `${pageOrigin}/publish?app=1`;

/**
 * Waits one real timer turn, for assertions that nothing happened and so have no condition to wait
 * on. Under fake timers it would hang, so those tests advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Plays the page side of the bridge: the frame's window, its hello and the messages on its port. */
function setup(finishTimeoutMs = 20_000) {
  const controller = new IframeWebViewController(window, finishTimeoutMs);
  // Only the object's identity matters: a hello counts as the frame's own when its `source` is
  // this very object.
  const frameWindow = { name: 'frame-window' };
  // The test DOM loads no frame pages, so the frame's window is stood in for.
  Object.defineProperty(controller.frame, 'contentWindow', { value: frameWindow, configurable: true });
  // Tests compare the whole log, so a callback that should not have fired fails them just as a
  // missing one does.
  const events: string[] = [];
  const delegate: WebViewNavigationDelegate = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: (value) => events.push(`progress ${value}`),
    onWebResourceError: (error) => events.push(`error ${error.errorType} ${error.description}`),
  };
  void controller.setNavigationDelegate(delegate);

  /** Posts a hello as a page would; returns the page's end of the port and what the app sends on it. */
  const hello = (options: { origin?: string; url?: string; source?: unknown } = {}) => {
    // A new channel per call lets one test hold two connections at once, each with its own port.
    const channel = new MessageChannel();
    const received: Array<Record<string, unknown>> = [];
    // Assigning `onmessage` also starts the port; with `addEventListener`, an explicit `start()`
    // would be needed before anything arrived.
    channel.port1.onmessage = (event: MessageEvent) => received.push(event.data as Record<string, unknown>);
    // Listeners run before `dispatchEvent` returns, while port traffic arrives later. Messages a
    // test posts right after `hello` queue on the port until its receiver starts it.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { tqfpvFrame: 'hello', protocol: 1, url: options.url ?? pageUrl },
        origin: options.origin ?? pageOrigin,
        source: (options.source ?? frameWindow) as Window,
        ports: [channel.port2],
      }),
    );
    return { port: channel.port1, received };
  };
  return { controller, frameWindow, delegate, events, hello };
}

afterEach(() => {
  // Runs after failed tests too; otherwise fake timers would leak into the next test and its
  // `flush` would never resolve.
  vi.useRealTimers();
});

describe('IframeWebViewController trust', () => {
  it('hears a page only from its own frame and with the origin it loaded', async () => {
    const { controller, events, hello } = setup();
    await controller.loadRequest(pageUrl, { 'X-Device-ID': 'd' });
    expect(controller.frame.src).toBe(pageUrl);

    // Each of the three hellos breaks one rule: a foreign window, an origin other than the loaded
    // one, and a right origin whose stated URL lies elsewhere.
    hello({ source: { name: 'another window' } });
    hello({ origin: 'https://evil.example', url: 'https://evil.example/x' });
    hello({ url: 'https://evil.example/x' });
    await flush();
    expect(events).toEqual([]);

    const page = hello();
    await flush();
    expect(events).toEqual([`started ${pageUrl}`]);
    // The channel list is the first message on a new port, and it is sent even when empty.
    await vi.waitFor(() => expect(page.received[0]).toEqual({ kind: 'channels', names: [] }));
    await expect(controller.currentUrl()).resolves.toBe(pageUrl);
  });

  it('passes channel messages of registered channels only, and reports progress and finish', async () => {
    const { controller, events, hello } = setup();
    const messages: string[] = [];
    await controller.addJavaScriptChannel('TQFPVBridge', (message) => messages.push(message));
    await controller.loadRequest(pageUrl);
    const { port } = hello();
    port.postMessage({ kind: 'channel', name: 'TQFPVBridge', message: '{"type":"x"}' });
    port.postMessage({ kind: 'channel', name: 'Other', message: 'dropped' });
    // A non-string `message` makes `readPageMessage` return null, so the handler is not called.
    port.postMessage({ kind: 'channel', name: 'TQFPVBridge', message: { not: 'text' } });
    // Fractions are cut, not rounded: 70.6 is reported as 70.
    port.postMessage({ kind: 'progress', value: 70.6 });
    // A finish naming another origin leaves no event; only the next one, with the page's own URL,
    // appears in the log.
    port.postMessage({ kind: 'finished', url: 'https://evil.example/claimed' });
    port.postMessage({ kind: 'finished', url: pageUrl });
    // Port messages arrive in order: once the finish is reported, everything before it was handled.
    await vi.waitFor(() =>
      expect(events).toEqual([`started ${pageUrl}`, 'progress 70', `finished ${pageUrl}`]),
    );
    expect(messages).toEqual(['{"type":"x"}']);
  });

  it('runs scripts on the page and answers with their outcome', async () => {
    const { controller, hello } = setup();
    // Before any page has connected there is no port to send the script on, so the call rejects at
    // once.
    await expect(controller.runJavaScript('1')).rejects.toThrow('no page');
    await controller.loadRequest(pageUrl);
    const { port, received } = hello();
    // This replaces the handler set by `hello`, so it has to push into `received` itself.
    port.onmessage = (event: MessageEvent) => {
      const data = event.data as { kind: string; id: number; script: string };
      received.push(data);
      if (data.kind === 'run') {
        port.postMessage({
          kind: 'scriptDone',
          id: data.id,
          error: data.script === 'boom' ? 'boom failed' : null,
        });
      }
    };
    await expect(controller.runJavaScript('ok')).resolves.toBeUndefined();
    await expect(controller.runJavaScript('boom')).rejects.toThrow('boom failed');
    expect(received.filter((m) => m.kind === 'run').map((m) => m.script)).toEqual(['ok', 'boom']);
  });

  it('rejects a pending script when the page goes', async () => {
    const { controller, hello } = setup();
    await controller.loadRequest(pageUrl);
    hello();
    // Left unawaited because the page never replies; the next load is what settles it, before the
    // new page has said hello.
    const pending = controller.runJavaScript('never answered');
    await controller.loadRequest(`${pageOrigin}/me`);
    await expect(pending).rejects.toThrow('a new page is loading');
  });

  it('asks the delegate before navigating, and trusts only the origin it allowed', async () => {
    const { controller, delegate, events, hello } = setup();
    // Changes the delegate object already handed over in `setup`, which works because the
    // controller reads the callback from that same object.
    delegate.onNavigationRequest = ({ url }) =>
      url.startsWith('https://other.example') ? 'navigate' : 'prevent';
    await controller.loadRequest(pageUrl);
    const { port, received } = hello();
    port.postMessage({ kind: 'navigate', id: 1, url: 'https://evil.example/' });
    port.postMessage({ kind: 'navigate', id: 2, url: 'https://other.example/next' });
    await vi.waitFor(() =>
      expect(received.filter((m) => m.kind === 'decision')).toEqual([
        { kind: 'decision', id: 1, allow: false },
        { kind: 'decision', id: 2, allow: true },
      ]),
    );

    hello({ origin: 'https://evil.example', url: 'https://evil.example/' });
    hello({ origin: 'https://other.example', url: 'https://other.example/next' });
    await flush();
    expect(events).toEqual([`started ${pageUrl}`, 'started https://other.example/next']);
  });

  it('drops what the previous page sends once another page connected', async () => {
    const { controller, hello } = setup();
    const messages: string[] = [];
    await controller.addJavaScriptChannel('TQFPVBridge', (message) => messages.push(message));
    await controller.loadRequest(pageUrl);
    const first = hello();
    // Same window, origin and URL as the first hello, so only the later connection tells the two
    // ports apart.
    const second = hello();
    first.port.postMessage({ kind: 'channel', name: 'TQFPVBridge', message: 'stale' });
    second.port.postMessage({ kind: 'channel', name: 'TQFPVBridge', message: 'current' });
    await vi.waitFor(() => expect(messages).toEqual(['current']));
  });

  it('refuses URLs it may not load', async () => {
    const { controller } = setup();
    await expect(controller.loadRequest('javascript:alert(1)')).rejects.toThrow();
    await expect(controller.loadRequest('file:///etc/hosts')).rejects.toThrow();
  });

  it('hears nothing after it was disposed', async () => {
    const { controller, events, hello } = setup();
    await controller.loadRequest(pageUrl);
    controller.dispose();
    hello();
    await flush();
    expect(events).toEqual([]);
    // The reason is "disposed", not the "no page" given before a connection.
    await expect(controller.runJavaScript('1')).rejects.toThrow('disposed');
  });
});

describe('IframeWebViewController HTML strings', () => {
  it('shows the HTML in an opaque-origin frame with the bridge script first, and hears it once', async () => {
    const { controller, events, hello } = setup();
    await controller.addJavaScriptChannel('TQFpvPopupBridge', () => undefined);
    await controller.loadHtmlString('<html><head><title>t</title></head><body>hi</body></html>');
    // Without `allow-same-origin` the document gets an opaque origin, which message events report
    // as the string "null".
    expect(controller.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-modals');
    expect(controller.frame.srcdoc).toBe(
      `<html><head><script src="${location.origin}/bridge/tqfpv-page-bridge.js" data-channels="TQFpvPopupBridge"></script><title>t</title></head><body>hi</body></html>`,
    );
    // Of these three hellos only the second connects: the first has a real origin, and the third
    // repeats one already accepted. The start is reported as `about:blank` because no base URL was
    // given.
    hello({ origin: pageOrigin, url: 'about:srcdoc' });
    hello({ origin: 'null', url: 'about:srcdoc' });
    hello({ origin: 'null', url: 'about:srcdoc' });
    await flush();
    expect(events).toEqual(['started about:blank']);
  });
});

describe('IframeWebViewController load failures', () => {
  it('reports a page that loaded without ever connecting, when it was meant to talk to the app', async () => {
    // Must precede `setup` and the load, since timers started on the real clock cannot be
    // advanced.
    vi.useFakeTimers();
    const { controller, events } = setup();
    await controller.addJavaScriptChannel('TQFPVBridge', () => undefined);
    await controller.loadRequest(pageUrl);
    controller.frame.dispatchEvent(new Event('load'));
    // The verdict is due within 200 ms of the load event, long before the 20,000 ms finish limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['error bridgeMissing 页面无法在应用内打开']);
  });

  it('takes the load of a page without the bridge as finished when no channel needs it', async () => {
    vi.useFakeTimers();
    const { controller, events } = setup();
    // No channel is registered here, the one condition that turns a silent page from an error into
    // a finished load. Both events carry the requested URL, as no hello supplied one.
    await controller.loadRequest('https://outside.example/a');
    controller.frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['started https://outside.example/a', 'finished https://outside.example/a']);
  });

  it('reports a time-out when the page never says it finished', async () => {
    vi.useFakeTimers();
    const { controller, events, hello } = setup(5000);
    await controller.loadRequest(pageUrl);
    // The page connects but sends no `finished`, so the start is logged and the 5000 ms limit then
    // expires.
    hello();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([`started ${pageUrl}`, 'error timeout 页面加载超时，请稍后重试']);
  });
});

describe('withBridgeScript', () => {
  // The script goes in front of a bare fragment, into a new head when there is only an `html` tag,
  // and right after an existing head tag whatever its case.
  it.each([
    ['<p>x</p>', '[S]<p>x</p>'],
    ['<html lang="zh"><body>x</body></html>', '<html lang="zh"><head>[S]</head><body>x</body></html>'],
    ['<HEAD>y', '<HEAD>[S]y'],
  ])('%s', (html, expected) => {
    const tag = '<script src="https://app.example/b.js" data-channels="A"></script>';
    expect(withBridgeScript(html, 'https://app.example/b.js', ['A'], null)).toBe(
      expected.replace('[S]', tag),
    );
  });

  it('escapes the base URL it adds', () => {
    // An unescaped quote would end the `href` attribute early and cut the address short.
    expect(withBridgeScript('', 'https://app.example/b.js', [], 'https://h5.example.com/"x')).toContain(
      '<base href="https://h5.example.com/&quot;x">',
    );
  });
});
