import { fireEvent, render, screen } from '@testing-library/react';
import { TencentCaptchaDialogFrame } from './tencent-captcha-challenge-dialog';
import type { TencentCaptchaChallengeView } from './tencent-captcha-challenge-controller';

const view = (changes: Partial<TencentCaptchaChallengeView>): TencentCaptchaChallengeView => ({
  controller: null,
  loading: false,
  errorMessage: null,
  frameWidth: 320,
  frameHeight: 420,
  popupMode: true,
  ...changes,
});

describe('TencentCaptchaDialogFrame', () => {
  it.each<[string, Partial<TencentCaptchaChallengeView>, boolean]>([
    ['popup mode while loading', { loading: true }, false],
    ['popup mode with the challenge shown', {}, false],
    ['popup mode with an error', { errorMessage: '人机验证失败，请稍后再试' }, true],
    ['card mode', { popupMode: false }, true],
  ])('%s: close control shown %s', (_case, changes, shown) => {
    const onClose = vi.fn();
    render(<TencentCaptchaDialogFrame view={view(changes)} onClose={onClose} />);

    const close = screen.queryByTestId('tencent-captcha-close');
    expect(close !== null).toBe(shown);
    if (close) {
      fireEvent.click(close);
      expect(onClose).toHaveBeenCalledTimes(1);
    }
  });
});
