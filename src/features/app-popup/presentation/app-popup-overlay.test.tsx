import { fireEvent, render, screen } from '@testing-library/react';
import { FakeExternalLauncher } from '../../../platform/external-launcher/fake';
import { frameBridgeMarker } from '../../../platform/sandboxed-frame/frame-bridge-script';
import { AppPopup } from '../model/app-popup';
import { AppPopupOverlay } from './app-popup-overlay';

function popupWith(fields: Partial<ConstructorParameters<typeof AppPopup>[0]> = {}) {
  return new AppPopup({
    id: 5,
    htmlContent: '<p>公告</p>',
    frequency: 'once',
    showCloseButton: true,
    publishToken: 't',
    ...fields,
  });
}

function renderOverlay(popup = popupWith()) {
  const calls: string[] = [];
  const launcher = new FakeExternalLauncher();
  const onClose = vi.fn(async () => {
    calls.push('close');
  });
  render(
    <AppPopupOverlay
      popup={popup}
      onClose={onClose}
      onOpenTarget={(target) => calls.push(`open ${target}`)}
      onTrack={(event, payload) => calls.push(`track ${event} ${JSON.stringify(payload ?? {})}`)}
      launcher={launcher}
    />,
  );
  const frame = screen.queryByTestId<HTMLIFrameElement>('app-popup-frame');
  const fromFrame = (data: Record<string, unknown>, source: unknown = frame?.contentWindow) =>
    window.dispatchEvent(
      new MessageEvent('message', { data: { marker: frameBridgeMarker, ...data }, source: source as Window }),
    );
  // What a tap inside the pop-up leaves behind: focus in its frame and the browser's activation.
  const tapInFrame = () => {
    frame!.tabIndex = 0;
    frame!.focus();
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: true }, configurable: true });
  };
  return { calls, onClose, launcher, frame, fromFrame, tapInFrame };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'userActivation');
});

describe('AppPopupOverlay', () => {
  it('keeps the server HTML in a frame without the app origin, behind a spinner until loaded', () => {
    const { frame } = renderOverlay();
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    expect(frame!.getAttribute('srcdoc')).toContain('window.TQFpvPopup');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(frame!);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens an app link, then closes once', () => {
    const { calls, onClose, fromFrame, tapInFrame } = renderOverlay();
    tapInFrame();
    fromFrame({ kind: 'navigate', url: 'tqfpv://app/square' });
    fromFrame({ kind: 'navigate', url: 'tqfpv://close' });
    fireEvent.click(screen.getByTestId('app-popup-close'));
    expect(calls).toEqual([
      'track open_app_path {"path":"/square"}',
      'open /square',
      'close',
      'track close {}',
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('answers bridge messages and stays open for pages', () => {
    const { calls, onClose, fromFrame, tapInFrame } = renderOverlay();
    tapInFrame();
    const post = (fields: Record<string, unknown>) =>
      fromFrame({ kind: 'channel', channel: 'TQFpvPopupBridge', message: JSON.stringify(fields) });
    post({ action: 'openAppPath', path: '/square' });
    post({ action: 'openAppPath', path: 'square' });
    post({ action: 'openExternalUrl', url: 'https://h5.test/a' });
    fromFrame({ kind: 'navigate', url: 'mailto:a@h5.test' });
    expect(calls).toEqual([
      'track open_app_path {"path":"/square"}',
      'open /square',
      'track open_external_url {"url":"https://h5.test/a"}',
      'open https://h5.test/a',
      'track open_external_url {"url":"mailto:a@h5.test"}',
      'open mailto:a@h5.test',
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('opens nothing that its script asks for without a tap, but may close and record', () => {
    const { calls, onClose, fromFrame } = renderOverlay();
    const post = (fields: Record<string, unknown>) =>
      fromFrame({ kind: 'channel', channel: 'TQFpvPopupBridge', message: JSON.stringify(fields) });
    fromFrame({ kind: 'navigate', url: 'https://example.invalid/' });
    post({ action: 'openAppPath', path: '/square' });
    post({ action: 'openExternalUrl', url: 'https://h5.test/a' });
    post({ action: 'closePopup' });
    expect(calls).toEqual(['track close {}', 'close']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hears nothing from other windows', () => {
    const { calls, fromFrame } = renderOverlay();
    fromFrame({ kind: 'navigate', url: 'tqfpv://close' }, window);
    expect(calls).toEqual([]);
  });

  it('opens the browser only for allowed links', async () => {
    const { launcher, fromFrame, tapInFrame } = renderOverlay();
    tapInFrame();
    const post = (url: string) =>
      fromFrame({
        kind: 'channel',
        channel: 'TQFpvPopupBridge',
        message: JSON.stringify({ action: 'openExternalBrowser', url }),
      });
    post('https://h5.test/download');
    post('file:///etc/passwd');
    await vi.waitFor(() => expect(launcher.opened).toEqual(['https://h5.test/download']));
  });

  it('has no close button when the pop-up says so', () => {
    renderOverlay(popupWith({ showCloseButton: false }));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });
});
