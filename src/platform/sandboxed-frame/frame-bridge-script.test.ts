import {
  buildFrameBridgeScript,
  frameBridgeMarker,
  injectAtDocumentStart,
  readFrameBridgeMessage,
} from './frame-bridge-script';

describe('injectAtDocumentStart', () => {
  it.each([
    [
      '<html><head><title>t</title></head><body>x</body></html>',
      '<html><head>[B]<title>t</title></head><body>x</body></html>',
    ],
    ['<HEAD lang="zh">y', '<HEAD lang="zh">[B]y'],
    ['<!DOCTYPE html><p>x</p>', '<!DOCTYPE html>[B]<p>x</p>'],
    ['<p>x</p>', '[B]<p>x</p>'],
    ['<header>not a head</header>', '[B]<header>not a head</header>'],
  ])('%s', (html, expected) => {
    expect(injectAtDocumentStart(html, '[B]')).toBe(expected);
  });
});

describe('readFrameBridgeMessage', () => {
  const frameWindow = { name: 'frame' };
  const channels = ['TQFpvPopupBridge'];
  const message = (data: unknown, source: unknown = frameWindow) =>
    readFrameBridgeMessage({ source, data } as MessageEvent, frameWindow, channels);

  it('accepts channel messages and navigation requests from the frame', () => {
    expect(
      message({ marker: frameBridgeMarker, kind: 'channel', channel: 'TQFpvPopupBridge', message: '{}' }),
    ).toEqual({
      kind: 'channel',
      channel: 'TQFpvPopupBridge',
      message: '{}',
    });
    expect(message({ marker: frameBridgeMarker, kind: 'navigate', url: 'tqfpv://close' })).toEqual({
      kind: 'navigate',
      url: 'tqfpv://close',
    });
  });

  it.each([
    ['another window', { marker: frameBridgeMarker, kind: 'navigate', url: 'x' }, { name: 'other' }],
    ['no window at all', { marker: frameBridgeMarker, kind: 'navigate', url: 'x' }, null],
    ['no marker', { kind: 'navigate', url: 'x' }, frameWindow],
    [
      'an unknown channel',
      { marker: frameBridgeMarker, kind: 'channel', channel: 'Other', message: '' },
      frameWindow,
    ],
    [
      'a message that is not text',
      { marker: frameBridgeMarker, kind: 'channel', channel: 'TQFpvPopupBridge', message: {} },
      frameWindow,
    ],
    ['an unknown kind', { marker: frameBridgeMarker, kind: 'eval', code: '1' }, frameWindow],
    ['text data', 'hello', frameWindow],
  ])('drops a message from %s', (_name, data, source) => {
    expect(message(data, source)).toBeNull();
  });

  it('drops everything when the frame has no window', () => {
    expect(
      readFrameBridgeMessage(
        { source: null, data: { marker: frameBridgeMarker, kind: 'navigate', url: 'x' } } as MessageEvent,
        null,
        channels,
      ),
    ).toBeNull();
  });
});

describe('buildFrameBridgeScript', () => {
  it('cannot be closed early by an origin text', () => {
    const script = buildFrameBridgeScript(
      ['Ok', 'not valid!'],
      'http://a.test/</script><script>alert(1)</script>',
    );
    expect(script).not.toContain('</script>');
    expect(script).not.toContain('not valid!');
  });

  it('gives the page its channel objects and hands link taps over', async () => {
    const received: unknown[] = [];
    const onMessage = (event: MessageEvent) => received.push(event.data);
    window.addEventListener('message', onMessage);
    try {
      // Run in this window, whose parent is itself, so the posts come back here.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the page-side script itself
      new Function(buildFrameBridgeScript(['TQTestChannel'], window.location.origin))();
      (window as unknown as Record<string, { postMessage(text: string): void }>).TQTestChannel!.postMessage(
        '{"a":1}',
      );
      const link = document.createElement('a');
      link.href = 'tqfpv://app/square';
      link.innerHTML = '<b>go</b>';
      document.body.append(link);
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.querySelector('b')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      link.remove();
      await vi.waitFor(() => expect(received).toHaveLength(2));
      expect(received).toEqual([
        { marker: frameBridgeMarker, kind: 'channel', channel: 'TQTestChannel', message: '{"a":1}' },
        { marker: frameBridgeMarker, kind: 'navigate', url: 'tqfpv://app/square' },
      ]);
    } finally {
      window.removeEventListener('message', onMessage);
    }
  });
});
