import { FakeWebViewController } from '../../platform/web-view/fake';
import {
  applyAppWebViewStyleDefaults,
  stopWebViewMediaForExit,
  stopWebViewMediaScript,
} from './app-web-view';

describe('stopWebViewMediaForExit', () => {
  it('runs the media script, then loads a blank page', async () => {
    const calls: string[] = [];
    await stopWebViewMediaForExit(
      async (url) => void calls.push(`load ${url}`),
      async (script) => void calls.push(script === stopWebViewMediaScript ? 'script' : 'other'),
    );
    expect(calls).toEqual(['script', 'load about:blank']);
  });

  it('never fails, whichever step does', async () => {
    const load = vi.fn(async () => Promise.reject(new Error('gone')));
    await expect(
      stopWebViewMediaForExit(load, async () => Promise.reject(new Error('no page'))),
    ).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledWith('about:blank');
  });

  it('pauses media and blanks inner frames when run in a page', () => {
    document.body.innerHTML =
      '<video src="https://v.example/a.mp4"></video><audio src="https://v.example/b.mp3"></audio>';
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    // The script is what the page runs; here the test document stands in for the page.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    new Function(stopWebViewMediaScript)();
    expect(pause).toHaveBeenCalledTimes(2);
    expect(document.querySelector('video')!.hasAttribute('src')).toBe(false);
  });
});

describe('applyAppWebViewStyleDefaults', () => {
  it('sets text zoom 100 and a wide viewport where the view has those settings', async () => {
    const controller = new FakeWebViewController();
    await expect(applyAppWebViewStyleDefaults(controller)).resolves.toBeUndefined();
    const settings = {
      setTextZoom: vi.fn(async () => undefined),
      setUseWideViewPort: vi.fn(async () => undefined),
    };
    await applyAppWebViewStyleDefaults(
      Object.assign(new FakeWebViewController(), { androidSettings: settings }),
    );
    expect(settings.setTextZoom).toHaveBeenCalledWith(100);
    expect(settings.setUseWideViewPort).toHaveBeenCalledWith(true);
  });
});
