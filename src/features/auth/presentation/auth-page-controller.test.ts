import { setDiagnosticSink } from '../../../base/logger';
import type { JsonMap } from '../../../shared/data/json';
import { ApiException } from '../../../shared/network/api-exception';
import { CaptchaProof } from '../model/captcha-proof';
import type { AuthPageDeps, AuthPageRepository } from './auth-page-controller';
import { LoginPageController } from './login-page-controller';
import { RegisterPageController } from './register-page-controller';
import { ResetPasswordPageController } from './reset-password-page-controller';

const session: JsonMap = { access_token: 'at', refresh_token: 'rt' };

interface Options {
  /** What the sign-in and reset requests answer: an error is thrown. */
  answer?: JsonMap | Error;
  usable?: boolean;
  canPop?: boolean;
}

function setup(options: Options = {}) {
  const events: string[] = [];
  let finish: () => void = () => undefined;
  let hold = false;
  const answer = async (what: string) => {
    events.push(what);
    if (hold) await new Promise<void>((resolve) => (finish = resolve));
    if (options.answer instanceof Error) throw options.answer;
    return options.answer ?? session;
  };
  const repository: AuthPageRepository = {
    sendSmsCode: async (phone, scene, ticket) => void events.push(`code ${phone} ${scene} ${ticket}`),
    loginBySms: (phone, code) => answer(`sms login ${phone} ${code}`),
    loginByPassword: (account, password) => answer(`password login ${account} ${password}`),
    register: (phone, code, username, password) =>
      answer(`register ${phone} ${code} ${username} ${password}`),
    resetPassword: async (phone, code, password) => void (await answer(`reset ${phone} ${code} ${password}`)),
  };
  const deps: AuthPageDeps = {
    repository: () => repository,
    signIn: {
      sessionStore: {
        isUsableLoginPayload: () => options.usable ?? true,
        setFromLoginPayload: async () => void events.push('session stored'),
      },
      pushTokenCoordinator: { registerCurrentDevice: async () => void events.push('push registered') },
    },
    router: {
      go: (location) => events.push(`go ${location}`),
      push: async (location) => void events.push(`push ${location}`),
      pop: () => events.push('pop'),
      canPop: () => options.canPop ?? true,
    },
    verifyCaptcha: async (scene) => {
      events.push(`captcha ${scene}`);
      return new CaptchaProof('t', 'r');
    },
    showMessage: (message) => events.push(`message ${message}`),
  };
  return {
    deps,
    events,
    /** The next request waits until `release` is called. */
    holdNextRequest: () => {
      hold = true;
    },
    release: () => finish(),
  };
}

let restoreSink: () => void = () => undefined;
beforeEach(() => {
  const previous = setDiagnosticSink(() => undefined);
  restoreSink = () => setDiagnosticSink(previous);
});
afterEach(() => restoreSink());

describe('LoginPageController', () => {
  it('signs in by SMS: the session stored, push started, then the return route above the square', async () => {
    const { deps, events } = setup();
    const page = new LoginPageController(deps, '/me');
    page.edit({ phone: ' 13800000001 ', code: ' 1234 ', agreed: true });
    const submitting = page.submit();
    expect(page.snapshot.submitting).toBe(true);
    await submitting;
    expect(page.snapshot.submitting).toBe(false);
    expect(events).toEqual([
      'sms login 13800000001 1234',
      'session stored',
      'push registered',
      'go /square',
      'push /me',
    ]);
  });

  it('signs in by account and password, the password as typed', async () => {
    const { deps, events } = setup();
    const page = new LoginPageController(deps, null);
    page.edit({ mode: 'password', account: ' pilot ', password: ' pw ', agreed: true });
    await page.submit();
    expect(events.slice(0, 1)).toEqual(['password login pilot  pw ']);
    expect(events.slice(-2)).toEqual(['go /square', 'push /square']);
  });

  it.each([
    [
      'the privacy agreement unticked',
      { phone: '1', code: '2', agreed: false },
      '请先阅读并同意用户隐私协议',
    ],
    ['no code', { phone: '1', code: ' ', agreed: true }, '请输入手机号和验证码'],
    [
      'no password',
      { mode: 'password' as const, account: 'a', password: '', agreed: true },
      '请输入账号和密码',
    ],
  ])('asks again and sends nothing with %s', async (_, fields, message) => {
    const { deps, events } = setup();
    const page = new LoginPageController(deps, null);
    page.edit(fields);
    await page.submit();
    expect(events).toEqual([`message ${message}`]);
  });

  it.each([
    ['the server refuses', { answer: new ApiException('验证码错误') }, '验证码错误'],
    ['a fault of ours', { answer: new TypeError('boom') }, '登录失败，请稍后重试'],
    ['the session is unusable', { usable: false }, '登录失败，请稍后重试'],
  ])('shows why when %s, and stays', async (_, options, message) => {
    const { deps, events } = setup(options);
    const page = new LoginPageController(deps, null);
    page.edit({ phone: '1', code: '2', agreed: true });
    await page.submit();
    expect(events).toEqual(['sms login 1 2', `message ${message}`]);
    expect(page.snapshot.submitting).toBe(false);
  });

  it('touches nothing when the page went while the request ran', async () => {
    const { deps, events, holdNextRequest, release } = setup({ answer: new ApiException('验证码错误') });
    const page = new LoginPageController(deps, null);
    page.edit({ phone: '1', code: '2', agreed: true });
    holdNextRequest();
    const submitting = page.submit();
    page.dispose();
    release();
    await submitting;
    expect(events).toEqual(['sms login 1 2']);
  });

  it("asks for a code through the captcha with the page's scene", async () => {
    const { deps, events } = setup();
    const page = new LoginPageController(deps, null);
    await page.smsCode.send(' 13800000001 ');
    expect(events).toEqual(['captcha login', 'code 13800000001 login t', 'message 验证码已发送']);
    page.dispose();
  });

  it('opens registration with the return route, and the reset page', () => {
    const { deps, events } = setup();
    const page = new LoginPageController(deps, '/me');
    page.openRegister();
    page.openResetPassword();
    expect(events).toEqual(['push /auth/register?redirect=%2Fme', 'push /auth/reset-password']);
  });
});

describe('RegisterPageController', () => {
  const filled = { phone: '1', code: '2', username: ' 阿凯 ', agreed: true };

  it('registers and signs in, then goes to the assistant', async () => {
    const { deps, events } = setup();
    const page = new RegisterPageController(deps, null);
    page.edit(filled);
    page.changePassword('Abcdefg1');
    page.changeConfirmation('Abcdefg1');
    await page.register();
    expect(events).toEqual([
      'register 1 2 阿凯 Abcdefg1',
      'session stored',
      'push registered',
      'go /square',
      'push /assistant',
    ]);
  });

  it('marks the missing passwords under their fields and says the form is incomplete', async () => {
    const { deps, events } = setup();
    const page = new RegisterPageController(deps, null);
    page.edit(filled);
    await page.register();
    expect(page.snapshot.errors.password).not.toBeNull();
    expect(page.snapshot.errors.confirmation).not.toBeNull();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^message /);
  });

  it('shows a rule failure under its field only, checked again as the pilot types', async () => {
    const { deps, events } = setup();
    const page = new RegisterPageController(deps, null);
    page.edit(filled);
    page.changePassword('short');
    page.changeConfirmation('short');
    expect(page.snapshot.errors.password).toBeNull();
    await page.register();
    expect(page.snapshot.errors.password).not.toBeNull();
    expect(events).toEqual([]);
    page.changePassword('Abcdefg1');
    expect(page.snapshot.errors.password).toBeNull();
    page.leaveConfirmation();
    expect(page.snapshot.errors.confirmation).not.toBeNull();
  });
});

describe('ResetPasswordPageController', () => {
  it.each([
    [true, ['reset 1 2 new', 'message 密码已重置，请重新登录', 'pop']],
    [false, ['reset 1 2 new', 'message 密码已重置，请重新登录', 'go /auth/login']],
  ])('resets and closes back (a page below: %s)', async (canPop, expected) => {
    const { deps, events } = setup({ canPop });
    const page = new ResetPasswordPageController(deps);
    page.edit({ phone: ' 1 ', code: ' 2 ', newPassword: 'new' });
    await page.reset();
    expect(events).toEqual(expected);
  });

  it.each([
    ['an incomplete form', {}, { newPassword: '' }, ['message 请完整填写信息']],
    [
      'a refusal',
      { answer: new ApiException('验证码已过期') },
      {},
      ['reset 1 2 new', 'message 验证码已过期'],
    ],
    ['a fault of ours', { answer: new Error('boom') }, {}, ['reset 1 2 new', 'message 重置失败，请稍后重试']],
  ])('stays on %s', async (_, options: Options, fields, expected) => {
    const { deps, events } = setup(options);
    const page = new ResetPasswordPageController(deps);
    page.edit({ phone: '1', code: '2', newPassword: 'new', ...fields });
    await page.reset();
    expect(events).toEqual(expected);
  });
});
