import { useState } from 'react';
import {
  lockPasswordLinear,
  smartphoneLinear,
  userRoundedLinear,
} from '../../../shared/icons/solar-icon-set';
import {
  authTexts,
  AuthField,
  AuthFooterLink,
  AuthSubmitButton,
  AuthSubPage,
  EyeButton,
  PrivacyAgreement,
  SmsCodeFields,
  useOpenPrivacyPolicy,
  useSignIn,
  useSmsAuthPage,
} from './auth-page-support';
import {
  recheckShownPasswordErrors,
  registerTexts,
  validateConfirmPassword,
  validateRegisterPassword,
  type PasswordErrors,
} from './register-form-rules';
import { authRouteWithReturn } from './sign-in-steps';
import { buildAuthRepository } from '../data/auth-repository';

const noErrors: PasswordErrors = { password: null, confirmation: null };

interface RegisterPageProps {
  returnTo?: string | null;
}

/** Registration by phone and SMS code, user name and password; signs in at once. */
export function RegisterPage({ returnTo = null }: RegisterPageProps) {
  const { services, router, shown, showError, smsCode } = useSmsAuthPage('register', registerTexts.fallback);
  const openPrivacyPolicy = useOpenPrivacyPolicy();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const { submitting, run: signIn } = useSignIn(shown, showError, returnTo, '/assistant');
  const [errors, setErrors] = useState<PasswordErrors>(noErrors);

  const updateErrors = (next: PasswordErrors) => {
    // Redrawn only when an error actually changes.
    if (next.password !== errors.password || next.confirmation !== errors.confirmation) setErrors(next);
  };

  const changePassword = (value: string) => {
    setPassword(value);
    updateErrors(recheckShownPasswordErrors(errors, value, confirmation));
  };
  const changeConfirmation = (value: string) => {
    setConfirmation(value);
    updateErrors(recheckShownPasswordErrors(errors, password, value));
  };

  const register = async () => {
    if (!agreed) {
      showError(authTexts.privacyRequired);
      return;
    }
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    const trimmedUsername = username.trim();
    if ([trimmedPhone, trimmedCode, trimmedUsername, password, confirmation].includes('')) {
      updateErrors({
        password: password === '' ? registerTexts.passwordRule : null,
        confirmation: confirmation === '' ? registerTexts.confirmRequired : null,
      });
      showError(registerTexts.incomplete);
      return;
    }
    // Rule failures show under their fields only.
    const passwordError = validateRegisterPassword(password);
    if (passwordError !== null) {
      updateErrors({ ...errors, password: passwordError });
      return;
    }
    const confirmationError = validateConfirmPassword(password, confirmation);
    if (confirmationError !== null) {
      updateErrors({ ...errors, confirmation: confirmationError });
      return;
    }
    updateErrors(noErrors);
    await signIn(() =>
      buildAuthRepository(services.api).register(trimmedPhone, trimmedCode, trimmedUsername, password),
    );
  };

  const eye = (testId: string) => (
    <EyeButton
      hidden={passwordsHidden}
      onToggle={() => setPasswordsHidden((hidden) => !hidden)}
      testId={testId}
    />
  );
  return (
    <AuthSubPage title="注册" testId="register-page">
      <SmsCodeFields
        phone={phone}
        onPhoneChange={setPhone}
        code={code}
        onCodeChange={setCode}
        phoneIcon={smartphoneLinear}
        request={smsCode}
        submitting={submitting}
        keys={{ phone: 'register.input.phone', code: 'register.input.code', button: 'register.send-code' }}
      />
      <AuthField
        icon={userRoundedLinear}
        value={username}
        onChange={setUsername}
        hint="设置用户名"
        autoComplete="username"
        disabled={submitting}
        testId="register.input.username"
      />
      <AuthField
        icon={lockPasswordLinear}
        value={password}
        onChange={changePassword}
        onBlur={() => {
          if (password !== '') updateErrors({ ...errors, password: validateRegisterPassword(password) });
        }}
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
        onChange={changeConfirmation}
        onBlur={() => {
          if (confirmation !== '') {
            updateErrors({ ...errors, confirmation: validateConfirmPassword(password, confirmation) });
          }
        }}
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
        onPress={() => void register()}
        label="注册"
        busyLabel="注册中…"
        testId="register.submit"
      />
      <PrivacyAgreement
        agreed={agreed}
        onChange={setAgreed}
        disabled={submitting}
        onOpenPolicy={openPrivacyPolicy}
        checkboxTestId="register.privacy.checkbox"
        linkTestId="register.privacy.link"
      />
      <AuthFooterLink
        prompt="已有账号？"
        label="立即登录"
        disabled={submitting}
        onPress={() => void router.push(authRouteWithReturn('/auth/login', returnTo))}
        testId="register.login"
      />
    </AuthSubPage>
  );
}
