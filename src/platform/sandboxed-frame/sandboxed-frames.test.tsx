import { render, screen } from '@testing-library/react';
import { frameBridgeMarker } from './frame-bridge-script';
import { SandboxedPageFrame, framablePageUrl, sandboxForPage } from './sandboxed-page-frame';
import { SandboxedScriptFrame } from './sandboxed-script-frame';

describe('SandboxedScriptFrame', () => {
  function renderFrame() {
    const channelMessages: Array<[string, boolean]> = [];
    const navigations: string[] = [];
    render(
      <SandboxedScriptFrame
        html="<p>公告</p>"
        channels={['TQFpvPopupBridge']}
        onChannelMessage={(_channel, message, userActivated) =>
          channelMessages.push([message, userActivated])
        }
        onNavigationRequest={(url) => navigations.push(url)}
        title="弹窗"
      />,
    );
    const frame = screen.getByTitle<HTMLIFrameElement>('弹窗');
    const post = (source: unknown, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
    const navigate = (source: unknown) =>
      post(source, { marker: frameBridgeMarker, kind: 'navigate', url: 'tqfpv://close' });
    const message = (text: string) =>
      post(frame.contentWindow, {
        marker: frameBridgeMarker,
        kind: 'channel',
        channel: 'TQFpvPopupBridge',
        message: text,
      });
    return { frame, channelMessages, navigations, navigate, message };
  }

  function setUserActivation(isActive: boolean) {
    Object.defineProperty(navigator, 'userActivation', { value: { isActive }, configurable: true });
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'userActivation');
  });

  it('runs the document without the app origin and hears only its own window', () => {
    const { frame, channelMessages, navigations, navigate, message } = renderFrame();
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    expect(frame.getAttribute('srcdoc')).toMatch(/^<script>[\s\S]*<\/script><p>公告<\/p>$/);

    frame.tabIndex = 0;
    frame.focus();
    setUserActivation(true);
    navigate(window);
    navigate(frame.contentWindow);
    message('m');
    expect(navigations).toEqual(['tqfpv://close']);
    expect(channelMessages).toEqual([['m', true]]);
  });

  it.each([
    ['no tap at all', false, false],
    ['a tap left over from the app (focus outside the frame)', false, true],
    ['focus in the frame but no tap', true, false],
  ])('drops navigations on %s and marks messages as not tapped', (_name, focusFrame, active) => {
    const { frame, channelMessages, navigations, navigate, message } = renderFrame();
    if (focusFrame) {
      frame.tabIndex = 0;
      frame.focus();
    }
    setUserActivation(active);
    navigate(frame.contentWindow);
    message('m');
    expect(navigations).toEqual([]);
    expect(channelMessages).toEqual([['m', false]]);
  });
});

describe('SandboxedPageFrame', () => {
  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'blob:https://a.test/1',
    'http:///x',
    '/relative',
    '',
  ])('never loads %s', (url) => {
    expect(framablePageUrl(url)).toBeNull();
    const { container } = render(<SandboxedPageFrame url={url} title="详情" />);
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('keeps an outside page in a sandbox that cannot navigate the app', () => {
    render(<SandboxedPageFrame url=" https://example.com/a?b=1 " title="详情" />);
    const frame = screen.getByTitle('详情');
    expect(frame).toHaveAttribute('src', 'https://example.com/a?b=1');
    expect(frame.getAttribute('sandbox')).not.toMatch(/top-navigation|popups/);
  });

  it('gives a page of the app origin no origin of its own', () => {
    expect(sandboxForPage(new URL('https://app.test/x'), 'https://app.test')).toBe(
      'allow-scripts allow-forms',
    );
    expect(sandboxForPage(new URL('https://h5.test/x'), 'https://app.test')).toContain('allow-same-origin');
  });
});
