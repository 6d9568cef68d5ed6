import { useState } from 'react';
import { loggerFor } from '../../../base/logger';
import {
  eyeClosedLinear,
  eyeLinear,
  lockPasswordLinear,
  smartphoneLinear,
} from '../../../shared/icons/solar-icon-set';
import { ApiException } from '../../../shared/network/api-exception';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { useAppServices } from '../../../shared/services/app-services-scope';
import styles from './auth-page.module.css';
import {
  AuthField,
  AuthSubPage,
  buildAuthRepository,
  EyeButton,
  showAuthMessage,
  SmsCodeFields,
  useAuthErrorDisplay,
  useShownRef,
  useSmsCodeRequest,
} from './auth-page-support';

export const resetPasswordTexts = {
  incomplete: '请完整填写信息',
  done: '密码已重置，请重新登录',
  fallback: '重置失败，请稍后重试',
} as const;

const log = loggerFor('ResetPasswordPage');
const eyeIcons = { hidden: eyeClosedLinear, shown: eyeLinear };

/**
 * Sets a new password after an SMS code; signs nobody in. No password rule here: the server judges.
 * After the reset the page closes back to the page below; opened with nothing below (a link straight
 * to it), it goes to the sign-in page instead, since that is where the pilot is asked to go.
 */
export function ResetPasswordPage() {
  const services = useAppServices();
  const router = useAppRouter();
  const shown = useShownRef();
  const showError = useAuthErrorDisplay(resetPasswordTexts.fallback);
  const smsCode = useSmsCodeRequest('reset_password', shown, showError);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  const reset = async () => {
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    if (trimmedPhone === '' || trimmedCode === '' || newPassword === '') {
      showError(resetPasswordTexts.incomplete);
      return;
    }
    setSubmitting(true);
    try {
      await buildAuthRepository(services).resetPassword(trimmedPhone, trimmedCode, newPassword);
      if (!shown.current) return;
      showAuthMessage(resetPasswordTexts.done);
      if (router.canPop()) router.pop();
      else router.go('/auth/login');
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof ApiException) {
        showError(error.message);
      } else {
        log('reset failed', error);
        showError('');
      }
    } finally {
      if (shown.current) setSubmitting(false);
    }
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
          <EyeButton
            hidden={passwordHidden}
            onToggle={() => setPasswordHidden((hidden) => !hidden)}
            icons={eyeIcons}
          />
        }
      />
      <button
        type="button"
        className={styles.submit}
        disabled={submitting}
        onClick={() => void reset()}
        data-testid="reset.submit"
      >
        {submitting ? '重置中…' : '重置密码'}
      </button>
      <div className={styles.centerLinks}>
        <span>想起密码了？</span>
        <button
          type="button"
          className={styles.linkButton}
          disabled={submitting}
          onClick={() => void router.push('/auth/login')}
        >
          返回登录
        </button>
      </div>
    </AuthSubPage>
  );
}
