import { usePageState, useSnapshot } from '../../../base/page-controller';
import { lockPasswordLinear, smartphoneLinear } from '../../../shared/icons/solar-icon-set';
import {
  AuthField,
  AuthFooterLink,
  AuthSubmitButton,
  AuthSubPage,
  EyeButton,
  SmsCodeFields,
  useAuthPageDeps,
} from './auth-page-support';
import { ResetPasswordPageController } from './reset-password-page-controller';

/** Sets a new password after an SMS code (see `ResetPasswordPageController`). */
export function ResetPasswordPage() {
  const deps = useAuthPageDeps();
  const page = usePageState(() => new ResetPasswordPageController(deps));
  const { phone, code, newPassword, passwordHidden, submitting } = useSnapshot(page);

  return (
    <AuthSubPage title="找回密码" testId="reset-password-page">
      <SmsCodeFields
        phone={phone}
        onPhoneChange={(value) => page.edit({ phone: value })}
        code={code}
        onCodeChange={(value) => page.edit({ code: value })}
        phoneIcon={smartphoneLinear}
        request={page.smsCode}
        submitting={submitting}
        keys={{ phone: 'reset.input.phone', code: 'reset.input.code', button: 'reset.send-code' }}
      />
      <AuthField
        icon={lockPasswordLinear}
        value={newPassword}
        onChange={(value) => page.edit({ newPassword: value })}
        hint="设置新密码"
        type={passwordHidden ? 'password' : 'text'}
        autoComplete="new-password"
        disabled={submitting}
        testId="reset.input.password"
        trailing={<EyeButton hidden={passwordHidden} onToggle={() => page.togglePasswordHidden()} />}
      />
      <AuthSubmitButton
        submitting={submitting}
        onPress={() => void page.reset()}
        label="重置密码"
        busyLabel="重置中…"
        testId="reset.submit"
      />
      <AuthFooterLink
        prompt="想起密码了？"
        label="返回登录"
        disabled={submitting}
        onPress={() => page.openLogin()}
      />
    </AuthSubPage>
  );
}
