import { wrapAppPopupHtmlForWebView } from './app-popup-html';

describe('wrapAppPopupHtmlForWebView', () => {
  it('places the block before a head end tag in any letter case', () => {
    const wrapped = wrapAppPopupHtmlForWebView(
      '  <HTML><HEAD><title>x</title></HEAD><body>b</body></head></HTML> ',
    );
    expect(wrapped.startsWith('<HTML><HEAD><title>x</title><style id="tqfpv-popup-surface-defaults">')).toBe(
      true,
    );
    expect(wrapped).toMatch(/<\/script><\/head><body>b<\/body><\/head><\/HTML>$/);
  });

  it('puts the block, ending with a line break, in front of HTML without a head', () => {
    const wrapped = wrapAppPopupHtmlForWebView('<p>公告</p>');
    expect(wrapped.startsWith('<style id="tqfpv-popup-surface-defaults">')).toBe(true);
    expect(wrapped.endsWith('</script>\n<p>公告</p>')).toBe(true);
  });

  it('defines window.TQFpvPopup, whose calls become messages on the channel', () => {
    const script = /<script>([\s\S]*)<\/script>/.exec(wrapAppPopupHtmlForWebView('<p></p>'))![1]!;
    const posted: string[] = [];
    const page: { TQFpvPopupBridge: unknown; TQFpvPopup?: Record<string, (value?: string) => void> } = {
      TQFpvPopupBridge: { postMessage: (text: string) => posted.push(text) },
    };
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the script the app injects into the page
    new Function('window', script)(page);
    page.TQFpvPopup!.closePopup!();
    page.TQFpvPopup!.openAppPath!('/square');
    page.TQFpvPopup!.openExternalUrl!();
    page.TQFpvPopup!.openExternalBrowser!('https://h5.test');
    page.TQFpvPopup!.trackEvent!('cta');
    expect(posted.map((text): unknown => JSON.parse(text))).toEqual([
      { action: 'closePopup' },
      { action: 'openAppPath', path: '/square' },
      { action: 'openExternalUrl', url: '' },
      { action: 'openExternalBrowser', url: 'https://h5.test' },
      { action: 'trackEvent', name: 'cta' },
    ]);
  });
});
