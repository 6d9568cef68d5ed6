import { useState } from 'react';
import { loggerFor } from '../../../base/logger';
import { lockPasswordLinear, smartphoneLinear } from '../../../shared/icons/solar-icon-set';
import {
  AuthField,
  AuthFooterLink,
  AuthSubmitButton,
  AuthSubPage,
  EyeButton,
  showAuthMessage,
  SmsCodeFields,
  useAuthRequest,
  useSmsAuthPage,
} from './auth-page-support';
import { buildAuthRepository } from '../data/auth-repository';

export const resetPasswordTexts = {
  incomplete: '请完整填写信息',
  done: '密码已重置，请重新登录',
  fallback: '重置失败，请稍后重试',
} as const;

const log = loggerFor('ResetPasswordPage');

/**
 * Sets a new password after an SMS code; signs nobody in. No password rule here: the server judges.
 * After the reset the page closes back to the page below; opened with nothing below (a link straight
 * to it), it goes to the sign-in page instead, since that is where the pilot is asked to go.
 */
export function ResetPasswordPage() {
  const { services, router, shown, showError, smsCode } = useSmsAuthPage(
    'reset_password',
    resetPasswordTexts.fallback,
  );

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { submitting, run } = useAuthRequest(shown, showError, (error) => log('reset failed', error));

  const reset = async () => {
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    if (trimmedPhone === '' || trimmedCode === '' || newPassword === '') {
      showError(resetPasswordTexts.incomplete);
      return;
    }
    await run(async () => {
      await buildAuthRepository(services.api).resetPassword(trimmedPhone, trimmedCode, newPassword);
      if (!shown.current) return;
      showAuthMessage(resetPasswordTexts.done);
      if (router.canPop()) router.pop();
      else router.go('/auth/login');
    });
  };

  return (
    <AuthSubPage title="找回密码" testId="reset-password-page">
      <SmsCodeFields
        phone={phone}
        onPhoneChange={setPhone}
        code={code}
        onCodeChange={setCode}
        phoneIcon={smartphoneLinear}
        request={smsCode}
        submitting={submitting}
        keys={{ phone: 'reset.input.phone', code: 'reset.input.code', button: 'reset.send-code' }}
      />
      <AuthField
        icon={lockPasswordLinear}
        value={newPassword}
        onChange={setNewPassword}
        hint="设置新密码"
        type={passwordHidden ? 'password' : 'text'}
        autoComplete="new-password"
        disabled={submitting}
        testId="reset.input.password"
        trailing={
          <EyeButton hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />
        }
      />
      <AuthSubmitButton
        submitting={submitting}
        onPress={() => void reset()}
        label="重置密码"
        busyLabel="重置中…"
        testId="reset.submit"
      />
      <AuthFooterLink
        prompt="想起密码了？"
        label="返回登录"
        disabled={submitting}
        onPress={() => void router.push('/auth/login')}
      />
    </AuthSubPage>
  );
}
