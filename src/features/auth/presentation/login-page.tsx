import { usePageState, useSnapshot } from '../../../base/page-controller';
import { shieldWarningLinear, userRoundedLinear } from '../../../shared/icons/solar-icon-set';
import styles from './auth-page.module.css';
import {
  AuthColumn,
  AuthField,
  AuthLogo,
  AuthSubmitButton,
  PrivacyAgreement,
  SmsCodeFields,
  useAuthPageDeps,
  useOpenPrivacyPolicy,
} from './auth-page-support';
import { LoginPageController } from './login-page-controller';

interface LoginPageProps {
  /** Where to go after signing in; blank or absent leads to the square. */
  returnTo?: string | null;
}

/** Sign-in by SMS code (the default) or by account and password. */
export function LoginPage({ returnTo = null }: LoginPageProps) {
  const deps = useAuthPageDeps();
  const page = usePageState(() => new LoginPageController(deps, returnTo));
  const { mode, phone, code, account, password, agreed, submitting } = useSnapshot(page);
  const openPrivacyPolicy = useOpenPrivacyPolicy();
  const submit = () => void page.submit();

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
            onClick={() => page.edit({ mode: 'sms' })}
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
            onClick={() => page.edit({ mode: 'password' })}
            data-testid="login.mode.password"
          >
            密码登录
          </button>
        </div>

        {/* Both forms stay mounted so a mode switch keeps what was typed. */}
        <div className={styles.form} hidden={mode !== 'sms'} data-testid="login.form.sms">
          <SmsCodeFields
            phone={phone}
            onPhoneChange={(value) => page.edit({ phone: value })}
            code={code}
            onCodeChange={(value) => page.edit({ code: value })}
            phoneIcon={userRoundedLinear}
            request={page.smsCode}
            submitting={submitting}
            keys={{ phone: 'login.input.sms_phone', code: 'login.input.sms_code', button: 'login.send-code' }}
          />
        </div>
        <div className={styles.form} hidden={mode !== 'password'} data-testid="login.form.password">
          <AuthField
            icon={userRoundedLinear}
            value={account}
            onChange={(value) => page.edit({ account: value })}
            hint="请输入账号"
            autoComplete="username"
            disabled={submitting}
            testId="login.input.account"
          />
          <AuthField
            icon={shieldWarningLinear}
            value={password}
            onChange={(value) => page.edit({ password: value })}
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
          onChange={(value) => page.edit({ agreed: value })}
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
            onClick={() => page.openRegister()}
            data-testid="login.register"
          >
            注册账号
          </button>
          <button
            type="button"
            className={styles.linkButton}
            disabled={submitting}
            onClick={() => page.openResetPassword()}
            data-testid="login.reset-password"
          >
            找回密码
          </button>
        </div>
      </AuthColumn>
    </div>
  );
}
