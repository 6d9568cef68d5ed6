import { useState } from 'react';
import { shieldWarningLinear, userRoundedLinear } from '../../../shared/icons/solar-icon-set';
import { buildAuthRepository } from '../data/auth-repository';
import styles from './auth-page.module.css';
import {
  authTexts,
  AuthColumn,
  AuthField,
  AuthLogo,
  AuthSubmitButton,
  PrivacyAgreement,
  SmsCodeFields,
  useOpenPrivacyPolicy,
  useSignIn,
  useSmsAuthPage,
} from './auth-page-support';
import { authRouteWithReturn } from './sign-in-steps';

export const loginTexts = {
  smsFieldsRequired: '请输入手机号和验证码',
  passwordFieldsRequired: '请输入账号和密码',
  fallback: '登录失败，请稍后重试',
} as const;

type LoginMode = 'sms' | 'password';

interface LoginPageProps {
  /** Where to go after signing in; blank or absent leads to the square. */
  returnTo?: string | null;
}

/** Sign-in by SMS code (the default) or by account and password. */
export function LoginPage({ returnTo = null }: LoginPageProps) {
  const { services, router, shown, showError, smsCode } = useSmsAuthPage('login', loginTexts.fallback);
  const openPrivacyPolicy = useOpenPrivacyPolicy();

  const [mode, setMode] = useState<LoginMode>('sms');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { submitting, run: signIn } = useSignIn(shown, showError, returnTo, '/square');

  const submit = () => {
    if (!agreed) {
      showError(authTexts.privacyRequired);
      return;
    }
    if (mode === 'sms') {
      const trimmedPhone = phone.trim();
      const trimmedCode = code.trim();
      if (trimmedPhone === '' || trimmedCode === '') {
        showError(loginTexts.smsFieldsRequired);
        return;
      }
      void signIn(() => buildAuthRepository(services.api).loginBySms(trimmedPhone, trimmedCode));
      return;
    }
    const trimmedAccount = account.trim();
    // The password goes as typed, spaces included.
    if (trimmedAccount === '' || password === '') {
      showError(loginTexts.passwordFieldsRequired);
      return;
    }
    void signIn(() => buildAuthRepository(services.api).loginByPassword(trimmedAccount, password));
  };

  return (
    <div className={styles.page} data-testid="login-page">
      <AuthColumn>
        <AuthLogo testId="login.logo" />
        <div className={styles.tabs} role="tablist">
          <button
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={mode === 'sms'}
            disabled={submitting}
            onClick={() => setMode('sms')}
            data-testid="login.mode.sms"
          >
            短信登录
          </button>
          <span className={styles.tabDivider} data-testid="login.mode.divider" />
          <button
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={mode === 'password'}
            disabled={submitting}
            onClick={() => setMode('password')}
            data-testid="login.mode.password"
          >
            密码登录
          </button>
        </div>

        {/* Both forms stay mounted so a mode switch keeps what was typed. */}
        <div className={styles.form} hidden={mode !== 'sms'} data-testid="login.form.sms">
          <SmsCodeFields
            phone={phone}
            onPhoneChange={setPhone}
            code={code}
            onCodeChange={setCode}
            phoneIcon={userRoundedLinear}
            request={smsCode}
            submitting={submitting}
            keys={{ phone: 'login.input.sms_phone', code: 'login.input.sms_code', button: 'login.send-code' }}
          />
        </div>
        <div className={styles.form} hidden={mode !== 'password'} data-testid="login.form.password">
          <AuthField
            icon={userRoundedLinear}
            value={account}
            onChange={setAccount}
            hint="请输入账号"
            autoComplete="username"
            disabled={submitting}
            testId="login.input.account"
          />
          <AuthField
            icon={shieldWarningLinear}
            value={password}
            onChange={setPassword}
            hint="请输入密码"
            type="password"
            autoComplete="current-password"
            disabled={submitting}
            testId="login.input.password"
          />
        </div>

        <AuthSubmitButton
          submitting={submitting}
          onPress={submit}
          label="登录"
          busyLabel="登录中…"
          testId="login.submit"
        />
        <PrivacyAgreement
          agreed={agreed}
          onChange={setAgreed}
          disabled={submitting}
          onOpenPolicy={openPrivacyPolicy}
          checkboxTestId="login.privacy.checkbox"
          linkTestId="login.privacy.link"
        />
        <div className={styles.links}>
          <button
            type="button"
            className={styles.linkButton}
            disabled={submitting}
            onClick={() => void router.push(authRouteWithReturn('/auth/register', returnTo))}
            data-testid="login.register"
          >
            注册账号
          </button>
          <button
            type="button"
            className={styles.linkButton}
            disabled={submitting}
            onClick={() => void router.push('/auth/reset-password')}
            data-testid="login.reset-password"
          >
            找回密码
          </button>
        </div>
      </AuthColumn>
    </div>
  );
}
