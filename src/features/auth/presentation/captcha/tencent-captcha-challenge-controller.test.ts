import { describe, expect, it, vi } from 'vitest';
import { FakeWebViewFactory } from '../../../../platform/web-view/fake';
import { CaptchaProof } from '../../model/captcha-proof';
import {
  TencentCaptchaChallengeController,
  tencentCaptchaBridgeChannel,
} from './tencent-captcha-challenge-controller';

const uri = 'https://api.example/api/v1/captcha/challenge?scene=login';

async function started(options: { available?: boolean } = {}) {
  const webViews = new FakeWebViewFactory();
  if (options.available === false) webViews.available = false;
  const close = vi.fn<(proof: CaptchaProof | undefined) => void>();
  const state = new TencentCaptchaChallengeController(
    { webViews, screenSize: () => ({ width: 390, height: 844 }), close },
    uri,
  );
  await state.open();
  const controller = webViews.controllers.at(-1);
  const post = (message: unknown) =>
    controller?.simulateChannelMessage(
      tencentCaptchaBridgeChannel,
      typeof message === 'string' ? message : JSON.stringify(message),
    );
  return { state, controller, close, post };
}

describe('TencentCaptchaChallengeController', () => {
  it('loads the challenge without headers in a transparent view, in popup mode until ready', async () => {
    const { state, controller } = await started();

    expect(controller?.requests).toEqual([{ url: uri, headers: {} }]);
    expect(controller?.backgroundColor).toBe('transparent');
    expect(state.snapshot).toMatchObject({ loading: true, popupMode: true, controller });
  });

  it.each([
    [{ width: 500, height: 300 }, 360, 360, false],
    [{ width: 300 }, 300, 420, false],
    [{ width: '300', height: 400 }, 320, 400, false],
    [{ mode: 'popup', width: 300 }, 390, 844, true],
  ])('sizes the frame on ready %j', async (ready, width, height, popupMode) => {
    const { state, post } = await started();

    post({ type: 'ready', ...ready });

    expect(state.snapshot).toMatchObject({
      frameWidth: width,
      frameHeight: height,
      popupMode,
      loading: false,
    });
  });

  it.each([
    [{ type: 'success', ticket: 'abc', randstr: '' }],
    [{ type: 'success', ticket: 1, randstr: 'r' }],
    ['not json'],
    [['success']],
    [{ type: 'other' }],
  ])('ignores %j', async (message) => {
    const { state, close, post } = await started();
    const before = state.snapshot;

    post(message);

    expect(close).not.toHaveBeenCalled();
    expect(state.snapshot).toBe(before);
  });

  it('closes once with the trimmed proof; later messages change nothing', async () => {
    const { close, post } = await started();

    post({ type: 'success', ticket: ' t1 ', randstr: ' r1 ' });
    post({ type: 'cancel' });

    expect(close).toHaveBeenCalledTimes(1);
    expect(close.mock.calls[0]![0]).toEqual(new CaptchaProof('t1', 'r1'));
  });

  it.each([
    [{ message: ' 网络异常 ', code: 'E1' }, '网络异常'],
    [{ message: '', code: ' E1 ' }, '人机验证失败，请稍后再试（E1）'],
    [{}, '人机验证失败，请稍后再试'],
  ])('an error message %j shows %s', async (error, text) => {
    const { state, post } = await started();

    post({ type: 'error', ...error });

    expect(state.snapshot).toMatchObject({ loading: false, errorMessage: text });
  });

  it('shows the load failure for a main-frame error only', async () => {
    const { state, controller } = await started();

    controller!.simulateSubResourceError('image');
    expect(state.snapshot.errorMessage).toBeNull();
    controller!.simulateMainFrameError('页面无法在应用内打开', 'bridgeMissing');
    expect(state.snapshot.errorMessage).toBe('验证页面加载失败，请检查网络后重试');
  });

  it('lets the frame leave for no other origin', async () => {
    const { controller } = await started();

    expect(await controller!.simulateNavigationRequest('https://api.example/api/v1/captcha/next')).toBe(
      'navigate',
    );
    expect(await controller!.simulateNavigationRequest('https://evil.example/captcha')).toBe('prevent');
  });

  it('shows the web view failure when no web view can be made', async () => {
    const { state } = await started({ available: false });

    expect(state.snapshot).toMatchObject({
      loading: false,
      errorMessage: '人机验证组件暂不可用，请更新系统 WebView 后重试',
    });
  });
});
