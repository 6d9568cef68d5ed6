import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { openApp } from './support/app';
import { apiOrigin, lastSmsCode, resetDevService } from './support/dev-service';

const captchaFrame = '[data-testid="tencent-captcha-web-view"] iframe';

test.beforeEach(async ({ request }) => {
  await resetDevService(request);
});

async function devPost(request: APIRequestContext, path: string, data: unknown = {}) {
  const response = await request.post(`${apiOrigin}/api/v1${path}`, { data });
  expect(response.ok()).toBe(true);
}

/** Every request the app sends to an API path, as it is sent. */
function recordRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api/v1${path}`)
      seen.push(request);
  });
  return seen;
}

/** The login page's SMS sign-in as the seeded pilot 13800000001 (the captcha switched off). */
async function signInBySms(page: Page, request: APIRequestContext) {
  await page.getByTestId('login.input.sms_phone').fill('13800000001');
  await page.getByTestId('login.send-code').tap();
  await expect(page.getByTestId('login.send-code')).toHaveText(/^\d+s$/);
  await page.getByTestId('login.input.sms_code').fill(await lastSmsCode(request, '13800000001', 'login'));
  await page.getByTestId('login.privacy.checkbox').check();
  await page.getByTestId('login.submit').tap();
}

async function solveCaptcha(page: Page) {
  const frame = page.frameLocator(captchaFrame);
  await frame.getByTestId('captcha-solve').tap();
  await expect(page.getByTestId('tencent-captcha-dialog-frame')).toBeHidden();
}

test('the code button runs the captcha, sends the ticket and counts down 60 s', async ({ page }) => {
  await page.clock.install();
  const sends = recordRequests(page, 'POST', '/auth/sms/send');
  await openApp(page, '/auth/login');

  await page.getByTestId('login.input.sms_phone').fill('13800000001');
  await page.getByTestId('login.send-code').tap();
  await expect(page.getByTestId('tencent-captcha-dialog-frame')).toHaveAttribute('data-mode', 'card');
  await solveCaptcha(page);

  await expect(page.getByTestId('login.send-code')).toHaveText('60s');
  expect(sends).toHaveLength(1);
  expect(sends[0]!.postDataJSON()).toMatchObject({
    phone: '13800000001',
    scene: 'login',
    captcha_ticket: expect.stringMatching(/^tk_/),
    captcha_randstr: expect.stringMatching(/^rs_/),
  });
  await expect(page.getByTestId('app-snack-bar')).toHaveText('验证码已发送');

  await page.clock.runFor(60_000);
  await expect(page.getByTestId('login.send-code')).toHaveText('获取验证码');
  await expect(page.getByTestId('login.send-code')).toBeEnabled();
});

test('closing the captcha sends nothing and says nothing', async ({ page }) => {
  const sends = recordRequests(page, 'POST', '/auth/sms/send');
  await openApp(page, '/auth/login');

  await page.getByTestId('login.input.sms_phone').fill('13800000001');
  await page.getByTestId('login.send-code').tap();
  await expect(page.frameLocator(captchaFrame).getByTestId('captcha-solve')).toBeVisible();
  await page.getByTestId('tencent-captcha-close').tap();

  await expect(page.getByTestId('tencent-captcha-dialog-frame')).toBeHidden();
  await expect(page.getByTestId('login.send-code')).toHaveText('获取验证码');
  await expect(page.getByTestId('login.send-code')).toBeEnabled();
  await expect(page.getByTestId('app-snack-bar')).toBeHidden();
  expect(sends).toHaveLength(0);
});

test('signing in without the agreement shows only the agreement message', async ({ page }) => {
  const logins = recordRequests(page, 'POST', '/auth/login/sms');
  await openApp(page, '/auth/login');

  await page.getByTestId('login.submit').tap();

  await expect(page.getByTestId('app-snack-bar')).toHaveText('请先阅读并同意用户隐私协议');
  expect(logins).toHaveLength(0);
});

// The push-token registration that follows a sign-in is not seen here: the browser builds configure no
// push service, so the coordinator has no token to send (sign-in-steps.test.ts covers the call).
test('an SMS sign-in goes to the return route', async ({ page, request }) => {
  await devPost(request, '/__dev/captcha', { enabled: false });
  await openApp(page, '/auth/login?redirect=%2Fsquare%2Fconfig%2F1001');

  await signInBySms(page, request);

  await expect(page).toHaveURL(/\/config\/1001$/);
  await expect(page.getByRole('heading', { name: '装机详情' })).toBeVisible();
});

test('a password sign-in after the service changed its key succeeds on the second try', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/users/10001/password', { password: ' Pa55word ' });
  const logins = recordRequests(page, 'POST', '/auth/login/password');
  await openApp(page, '/auth/login');
  await page.getByTestId('login.mode.password').tap();
  await page.getByTestId('login.input.account').fill('akai_fpv');
  await page.getByTestId('login.privacy.checkbox').check();

  // A wrong password first, so the app holds the service's key.
  await page.getByTestId('login.input.password').fill('wrong');
  await page.getByTestId('login.submit').tap();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('账号或密码错误');
  await devPost(request, '/__dev/password-key/rotate');
  logins.length = 0;

  await page.getByTestId('login.input.password').fill(' Pa55word ');
  await page.getByTestId('login.submit').tap();

  await expect(page).toHaveURL(/\/square$/);
  expect(logins).toHaveLength(2);
});

test('registration without a return route lands on the assistant; the confirmation is compared as typed', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/captcha', { enabled: false });
  await openApp(page, '/auth/login');
  await page.getByTestId('login.register').tap();

  await page.getByTestId('register.input.phone').fill('13900000009');
  await page.getByTestId('register.send-code').tap();
  await expect(page.getByTestId('register.send-code')).toHaveText(/^\d+s$/);
  await page.getByTestId('register.input.code').fill(await lastSmsCode(request, '13900000009', 'register'));
  await page.getByTestId('register.input.username').fill('new_pilot');
  await page.getByTestId('register.input.password').fill('Fly12345');
  await page.getByTestId('register.input.confirm-password').fill('Fly12345 ');
  await page.getByTestId('register.privacy.checkbox').check();
  await page.getByTestId('register.submit').tap();
  await expect(page.getByTestId('register.input.confirm-password-error')).toHaveText('两次输入的密码不一致');

  await page.getByTestId('register.input.confirm-password').fill('Fly12345');
  await expect(page.getByTestId('register.input.confirm-password-error')).toBeHidden();
  await page.getByTestId('register.submit').tap();

  await expect(page).toHaveURL(/\/assistant$/);
});

test('a password reset returns to the sign-in page, which then takes the new password', async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/captcha', { enabled: false });
  await openApp(page, '/auth/login');
  await page.getByTestId('login.reset-password').tap();

  await page.getByTestId('reset.input.phone').fill('13800000002');
  await page.getByTestId('reset.send-code').tap();
  await expect(page.getByTestId('reset.send-code')).toHaveText(/^\d+s$/);
  await page
    .getByTestId('reset.input.code')
    .fill(await lastSmsCode(request, '13800000002', 'reset_password'));
  await page.getByTestId('reset.input.password').fill('simple pass');
  await page.getByTestId('reset.submit').tap();

  await expect(page.getByTestId('app-snack-bar')).toHaveText('密码已重置，请重新登录');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login.mode.password').tap();
  await page.getByTestId('login.input.account').fill('laozhang_quad');
  await page.getByTestId('login.input.password').fill('simple pass');
  await page.getByTestId('login.privacy.checkbox').check();
  await page.getByTestId('login.submit').tap();
  await expect(page).toHaveURL(/\/square$/);
});

test('the system back closes the captcha; an error from the challenge shows only its text', async ({
  page,
}) => {
  const sends = recordRequests(page, 'POST', '/auth/sms/send');
  await openApp(page, '/auth/login');
  await page.getByTestId('login.input.sms_phone').fill('13800000001');

  await page.getByTestId('login.send-code').tap();
  await page.frameLocator(captchaFrame).getByTestId('captcha-error').tap();
  await expect(page.getByTestId('tencent-captcha-error')).toHaveText('人机验证失败，请稍后再试（E_DEV）');
  await expect(page.getByTestId('tencent-captcha-web-view')).toBeHidden();
  await page.goBack();

  await expect(page.getByTestId('tencent-captcha-dialog-frame')).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login.send-code')).toBeEnabled();
  expect(sends).toHaveLength(0);
});

test("signed in from a detail page's ♡, the page comes back on its plain route and its back lands on the square", async ({
  page,
  request,
}) => {
  await devPost(request, '/__dev/captcha', { enabled: false });
  await openApp(page, '/square');
  await page.getByTestId('config-card').first().getByTestId('square-card-title').tap();
  const detail = page.getByTestId('square-detail-pop-scope');
  await expect(detail.getByRole('heading', { name: '装机详情' })).toBeVisible();
  await expect(
    page.frameLocator('[data-testid="square-detail-web-view"] iframe').getByTestId('h5-bridge-status'),
  ).toHaveText('已接入应用桥接');
  await detail.getByTestId('detail-action-favorite').tap();

  await signInBySms(page, request);

  // The H5 page's own query (app=1, api_base=…) is no part of the app's route.
  await expect(page).toHaveURL(/\/config\/\d+$/);
  await expect(page.getByRole('heading', { name: '装机详情' })).toBeVisible();
  await page.getByTestId('square-detail-pop-scope').getByTestId('app-page-header-back').tap();
  await expect(page).toHaveURL(/\/square$/);
  await expect(page.getByTestId('main-shell-tab-square')).toHaveAttribute('data-active', '');
});
