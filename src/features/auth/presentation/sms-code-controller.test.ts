import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../shared/network/api-exception';
import { CaptchaProof } from '../model/captcha-proof';
import { SmsCodeController } from './sms-code-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(options: { proof?: CaptchaProof | null; sendError?: Error } = {}) {
  const sendSmsCode = vi.fn(async () => {
    if (options.sendError !== undefined) throw options.sendError;
  });
  const showError = vi.fn();
  const showMessage = vi.fn();
  const request = new SmsCodeController({
    scene: 'login',
    verify: async () => (options.proof === undefined ? new CaptchaProof('t', 'r') : options.proof),
    sendSmsCode,
    showError,
    showMessage,
  });
  return { request, sendSmsCode, showError, showMessage, leave: () => request.dispose() };
}

describe('SmsCodeController', () => {
  it('asks for a phone first and sends nothing', async () => {
    const { request, sendSmsCode, showError } = setup();

    await request.send('   ');

    expect(showError).toHaveBeenCalledWith('请输入手机号');
    expect(sendSmsCode).not.toHaveBeenCalled();
  });

  it('sends with the proof, then counts down from 60 once a second back to the request label', async () => {
    const { request, sendSmsCode, showMessage } = setup();

    await request.send(' 13800000001 ');

    expect(sendSmsCode).toHaveBeenCalledWith('13800000001', 'login', new CaptchaProof('t', 'r'));
    expect(showMessage).toHaveBeenCalledWith('验证码已发送');
    expect(request.buttonLabel).toBe('60s');
    vi.advanceTimersByTime(59_000);
    expect(request.buttonLabel).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect([request.buttonLabel, request.canRequest]).toEqual(['获取验证码', true]);
  });

  it('stays silent and starts nothing when the captcha is closed', async () => {
    const { request, sendSmsCode, showError, showMessage } = setup({ proof: null });

    await request.send('13800000001');

    expect([sendSmsCode, showError, showMessage].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect([request.snapshot.countdown, request.snapshot.sendingCode]).toEqual([0, false]);
  });

  it.each([
    [new ApiException('发送太频繁'), '发送太频繁'],
    [new TypeError('boom'), ''],
  ])('shows a failure (%s) and starts no countdown', async (error, shownText) => {
    const { request, showError } = setup({ sendError: error });

    await request.send('13800000001');

    expect(showError).toHaveBeenCalledWith(shownText);
    expect(request.snapshot.countdown).toBe(0);
  });

  it('stops its timer when the page goes', async () => {
    const { request, leave } = setup();
    await request.send('13800000001');

    leave();
    vi.advanceTimersByTime(5000);

    expect(request.snapshot.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });
});
