import { usePageState, useSnapshot } from '../../../base/page-controller';
import {
  lockPasswordLinear,
  smartphoneLinear,
  userRoundedLinear,
} from '../../../shared/icons/solar-icon-set';
import {
  AuthField,
  AuthFooterLink,
  AuthSubmitButton,
  AuthSubPage,
  EyeButton,
  PrivacyAgreement,
  SmsCodeFields,
  useAuthPageDeps,
  useOpenPrivacyPolicy,
} from './auth-page-support';
import { RegisterPageController } from './register-page-controller';

interface RegisterPageProps {
  returnTo?: string | null;
}

/** Registration by phone and SMS code, user name and password; signs in at once. */
export function RegisterPage({ returnTo = null }: RegisterPageProps) {
  const deps = useAuthPageDeps();
  const page = usePageState(() => new RegisterPageController(deps, returnTo));
  const { phone, code, username, password, confirmation, passwordsHidden, agreed, submitting, errors } =
    useSnapshot(page);
  const openPrivacyPolicy = useOpenPrivacyPolicy();

  const eye = (testId: string) => (
    <EyeButton hidden={passwordsHidden} onToggle={() => page.togglePasswordsHidden()} testId={testId} />
  );
  return (
    <AuthSubPage title="注册" testId="register-page">
      <SmsCodeFields
        phone={phone}
        onPhoneChange={(value) => page.edit({ phone: value })}
        code={code}
        onCodeChange={(value) => page.edit({ code: value })}
        phoneIcon={smartphoneLinear}
        request={page.smsCode}
        submitting={submitting}
        keys={{ phone: 'register.input.phone', code: 'register.input.code', button: 'register.send-code' }}
      />
      <AuthField
        icon={userRoundedLinear}
        value={username}
        onChange={(value) => page.edit({ username: value })}
        hint="设置用户名"
        autoComplete="username"
        disabled={submitting}
        testId="register.input.username"
      />
      <AuthField
        icon={lockPasswordLinear}
        value={password}
        onChange={(value) => page.changePassword(value)}
        onBlur={() => page.leavePassword()}
        hint="8位以上，含大小写字母和数字"
        type={passwordsHidden ? 'password' : 'text'}
        autoComplete="new-password"
        disabled={submitting}
        errorText={errors.password}
        testId="register.input.password"
        trailing={eye('register.password.eye')}
      />
      <AuthField
        icon={lockPasswordLinear}
        value={confirmation}
        onChange={(value) => page.changeConfirmation(value)}
        onBlur={() => page.leaveConfirmation()}
        hint="请再次输入密码"
        type={passwordsHidden ? 'password' : 'text'}
        autoComplete="new-password"
        disabled={submitting}
        errorText={errors.confirmation}
        testId="register.input.confirm-password"
        trailing={eye('register.confirm-password.eye')}
      />
      <AuthSubmitButton
        submitting={submitting}
        onPress={() => void page.register()}
        label="注册"
        busyLabel="注册中…"
        testId="register.submit"
      />
      <PrivacyAgreement
        agreed={agreed}
        onChange={(value) => page.edit({ agreed: value })}
        disabled={submitting}
        onOpenPolicy={openPrivacyPolicy}
        checkboxTestId="register.privacy.checkbox"
        linkTestId="register.privacy.link"
      />
      <AuthFooterLink
        prompt="已有账号？"
        label="立即登录"
        disabled={submitting}
        onPress={() => page.openLogin()}
        testId="register.login"
      />
    </AuthSubPage>
  );
}
