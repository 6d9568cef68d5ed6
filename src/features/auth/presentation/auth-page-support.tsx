import { type ReactNode } from 'react';
import { useSnapshot } from '../../../base/page-controller';
import { useWebViewFactory } from '../../../platform/web-view/web-view-scope';
import { SolarIcon } from '../../../shared/icons/solar-icon';
import { clipboardCheckLinear, eyeClosedLinear, eyeLinear } from '../../../shared/icons/solar-icon-set';
import type { SolarIconData } from '../../../shared/icons/solar-icon-data';
import { useAppRouter } from '../../../shared/router/app-router-context';
import { useAppServices } from '../../../shared/services/app-services-scope';
import { AppPageHeader } from '../../../shared/widgets/app-page-header';
import { appSnackBar } from '../../../shared/widgets/app-snack-bar';
import { buildAuthRepository } from '../data/auth-repository';
import { TencentCaptchaService } from '../service/tencent-captcha-service';
import styles from './auth-page.module.css';
import logoUrl from './assets/login-logo.svg';
import { showTencentCaptchaChallengeDialog } from './captcha/tencent-captcha-challenge-dialog';
import type { AuthPageDeps } from './auth-page-controller';
import type { SmsCodeController } from './sms-code-controller';

/** Messages of the sign-in pages stay this long in the bar at the bottom. */
export const authMessageDurationMs = 4000;

/** Shows a page's message in the bottom bar for 4 s. */
export function showAuthMessage(message: string): void {
  void appSnackBar.show(message, { durationMs: authMessageDurationMs });
}

/** What a sign-in page's state is handed: the repository, the router, the captcha and the message bar. */
export function useAuthPageDeps(): AuthPageDeps {
  const services = useAppServices();
  const router = useAppRouter();
  const webViews = useWebViewFactory();
  return {
    repository: () => buildAuthRepository(services.api),
    signIn: services,
    router,
    verifyCaptcha: (scene, isShown) => {
      const captcha = new TencentCaptchaService(buildAuthRepository(services.api), services.api.baseUrl);
      return captcha.verify(
        {
          get isShown() {
            return isShown();
          },
          showChallenge: (uri) => showTencentCaptchaChallengeDialog(router, webViews, uri),
        },
        scene,
      );
    },
    showMessage: showAuthMessage,
  };
}

/** Opens the packaged privacy policy over the page. */
export function useOpenPrivacyPolicy(): () => void {
  const services = useAppServices();
  const router = useAppRouter();
  return () => {
    void (async () => {
      const { showLocalPrivacyPolicyPage } =
        await import('../../../shared/privacy/local-privacy-policy-page');
      await showLocalPrivacyPolicyPage(
        (render) => router.pushPage(<>{render(() => router.pop())}</>),
        services.privacyPolicyManifest,
        { assets: services.platform.assets, launcher: services.platform.externalLauncher },
      );
    })();
  };
}

export function AuthLogo({ testId }: { testId?: string }) {
  return <img className={styles.logo} src={logoUrl} alt="TQ FPV" height={74} data-testid={testId} />;
}

/** The one column of a sign-in page: at most 342 wide, a little above the middle, scrolling when short. */
export function AuthColumn({ children }: { children: ReactNode }) {
  return (
    <div className={styles.scroll}>
      <div className={styles.column}>{children}</div>
    </div>
  );
}

/**
 * A sign-in page opened from the login page: the header with its title (back pops the page when
 * there is one below, else does nothing), then the column with the logo.
 */
export function AuthSubPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const router = useAppRouter();
  return (
    <div className={styles.page} data-testid={testId}>
      <AppPageHeader
        title={title}
        onBack={() => {
          if (router.canPop()) router.pop();
        }}
      />
      <AuthColumn>
        <AuthLogo />
        {children}
      </AuthColumn>
    </div>
  );
}

/** The page's wide submit button; shows `busyLabel` while the request runs. */
export function AuthSubmitButton({
  submitting,
  onPress,
  label,
  busyLabel,
  testId,
}: {
  submitting: boolean;
  onPress: () => void;
  label: string;
  busyLabel: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.submit}
      disabled={submitting}
      onClick={onPress}
      data-testid={testId}
    >
      {submitting ? busyLabel : label}
    </button>
  );
}

/** The centred line under a form: a short question and the link that answers it. */
export function AuthFooterLink({
  prompt,
  label,
  onPress,
  disabled,
  testId,
}: {
  prompt: string;
  label: string;
  onPress: () => void;
  disabled: boolean;
  testId?: string;
}) {
  return (
    <div className={styles.centerLinks}>
      <span>{prompt}</span>
      <button
        type="button"
        className={styles.linkButton}
        disabled={disabled}
        onClick={onPress}
        data-testid={testId}
      >
        {label}
      </button>
    </div>
  );
}

interface AuthFieldProps {
  icon: SolarIconData;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  testId: string;
  disabled?: boolean;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
  trailing?: ReactNode;
  /** A field that can show an error passes it (null while it has none) and keeps its line's room. */
  errorText?: string | null;
  onBlur?: () => void;
}

/** A single-line rounded box with a leading icon and an optional control at its end. */
export function AuthField({
  icon,
  value,
  onChange,
  hint,
  testId,
  disabled = false,
  type = 'text',
  inputMode,
  autoComplete,
  trailing,
  errorText,
  onBlur,
}: AuthFieldProps) {
  const hasError = (errorText ?? '') !== '';
  return (
    <div className={styles.fieldWrapper}>
      <label
        className={styles.field}
        data-error={hasError ? '' : undefined}
        data-disabled={disabled ? '' : undefined}
      >
        <span className={styles.fieldIcon}>
          <SolarIcon icon={icon} size={20} />
        </span>
        <input
          className={styles.input}
          value={value}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={hasError || undefined}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => onChange(event.target.value)}
          onBlur={onBlur}
        />
        {trailing}
      </label>
      {errorText !== undefined && (
        <div
          className={styles.fieldError}
          data-testid={hasError ? `${testId}-error` : undefined}
          aria-live="polite"
        >
          {errorText}
        </div>
      )}
    </div>
  );
}

interface SmsCodeButtonProps {
  request: SmsCodeController;
  submitting: boolean;
  onPress: () => void;
  testId?: string;
}

function SmsCodeButton({ request, submitting, onPress, testId }: SmsCodeButtonProps) {
  useSnapshot(request);
  return (
    <button
      type="button"
      className={styles.codeButton}
      disabled={!request.canRequest || submitting}
      onClick={onPress}
      data-testid={testId}
    >
      {request.buttonLabel}
    </button>
  );
}

interface SmsCodeFieldsProps {
  phone: string;
  onPhoneChange: (value: string) => void;
  code: string;
  onCodeChange: (value: string) => void;
  phoneIcon: SolarIconData;
  request: SmsCodeController;
  submitting: boolean;
  /** Prefix of the three keys: "<prefix>.input.<phone>", "<prefix>.input.<code>", "<prefix>.send-code". */
  keys: { phone: string; code: string; button: string };
}

/** The phone field and the code field with its code button; both are off while a code is requested. */
export function SmsCodeFields({
  phone,
  onPhoneChange,
  code,
  onCodeChange,
  phoneIcon,
  request,
  submitting,
  keys,
}: SmsCodeFieldsProps) {
  const { sendingCode } = useSnapshot(request);
  const disabled = submitting || sendingCode;
  return (
    <>
      <AuthField
        icon={phoneIcon}
        value={phone}
        onChange={onPhoneChange}
        hint="请输入手机号"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        disabled={disabled}
        testId={keys.phone}
      />
      <AuthField
        icon={clipboardCheckLinear}
        value={code}
        onChange={onCodeChange}
        hint="请输入验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        disabled={disabled}
        testId={keys.code}
        trailing={
          <SmsCodeButton
            request={request}
            submitting={submitting}
            onPress={() => void request.send(phone)}
            testId={keys.button}
          />
        }
      />
    </>
  );
}

interface PrivacyAgreementProps {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  disabled: boolean;
  onOpenPolicy: () => void;
  checkboxTestId: string;
  linkTestId: string;
}

export function PrivacyAgreement({
  agreed,
  onChange,
  disabled,
  onOpenPolicy,
  checkboxTestId,
  linkTestId,
}: PrivacyAgreementProps) {
  return (
    <div className={styles.privacyRow}>
      <label className={styles.privacyLabel}>
        <input
          type="checkbox"
          className={styles.checkbox}
          checked={agreed}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
          data-testid={checkboxTestId}
        />
        <span>我已阅读并同意</span>
      </label>
      <button type="button" className={styles.linkButton} onClick={onOpenPolicy} data-testid={linkTestId}>
        《用户隐私协议》
      </button>
    </div>
  );
}

interface EyeButtonProps {
  hidden: boolean;
  onToggle: () => void;
  testId?: string;
}

/** Shows or hides the password; stays active while the form submits. */
export function EyeButton({ hidden, onToggle, testId }: EyeButtonProps) {
  return (
    <button
      type="button"
      className={styles.eyeButton}
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      onClick={onToggle}
      data-testid={testId}
    >
      <SolarIcon icon={hidden ? eyeClosedLinear : eyeLinear} size={20} />
    </button>
  );
}
