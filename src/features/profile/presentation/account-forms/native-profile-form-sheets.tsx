import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import { takeGraphemes, graphemeLength } from '../../../../shared/data/graphemes';
import { loggerFor } from '../../../../base/logger';
import {
  NativeFormResultPayload,
  type NativeFormOpenPayload,
} from '../../../../shared/webview/native-form-payload';
import type { OverlayHandle } from '../../../../shared/widgets/overlay-controller';
import type { AuthRepository } from '../../../auth';
import { AccountFormSheetFooter } from './account-form-sheet-footer';
import styles from './account-form-sheet.module.css';
import { ProfileFormSubmissionController } from './profile-form-submission-controller';

const log = loggerFor('NativeProfileFormSheet');
import {
  bioMaxLength,
  profileFormTexts,
  validateBio,
  validateConfirmNewPassword,
  validateNewPassword,
  validateUsername,
} from './profile-form-checks';
import { ClampedText, textForLines } from '../../../../shared/widgets/clamped-text';

/** What every profile form sheet is given by whoever opens it. */
export interface NativeProfileFormSheetProps {
  payload: NativeFormOpenPayload;
  repository: AuthRepository;
  /** Reports a failure while the sheet stays open; may be absent. */
  onResult?: (result: NativeFormResultPayload) => void;
  handle: OverlayHandle<NativeFormResultPayload>;
}

function textOr(value: string, fallback: string): string {
  return value !== '' ? value : fallback;
}

interface FieldConfig {
  label: string;
  placeholder: string;
  helperText: string;
  visible: boolean;
  prefill: string;
}

/** A field the payload does not list counts as visible with the defaults. */
function fieldConfig(
  payload: NativeFormOpenPayload,
  key: string,
  defaults: { label: string; placeholder: string; helperText?: string },
): FieldConfig {
  const field = payload.fieldByKey(key);
  return {
    // The page's texts, cut to what their lines show (a placeholder cannot be clamped by style).
    label: textOr(field?.label ?? '', defaults.label),
    placeholder: textForLines(textOr(field?.placeholder ?? '', defaults.placeholder), 2),
    helperText: textOr(field?.helperText ?? '', defaults.helperText ?? ''),
    visible: field?.visible ?? true,
    prefill: field?.prefill ?? '',
  };
}

/** The save of a profile form sheet: closes with its success result, reports a failure to the opener. */
export function nativeFormSubmission(
  {
    payload,
    onResult,
    handle,
  }: Pick<NativeProfileFormSheetProps, 'payload' | 'handle'> & {
    onResult?: NativeProfileFormSheetProps['onResult'] | undefined;
  },
  fallback: string,
  successMessage: string,
): ProfileFormSubmissionController<NativeFormResultPayload> {
  return new ProfileFormSubmissionController({
    handle,
    success: new NativeFormResultPayload(payload.formId, 'success', successMessage),
    onFailed: (text) => onResult?.(new NativeFormResultPayload(payload.formId, 'error', text)),
    fallback,
    logFailure: (error) => log('save failed', error),
  });
}

/** The sheet's submission state, built once per open sheet and let go when it closes. */
function useFormSubmission(props: NativeProfileFormSheetProps, fallback: string, successMessage: string) {
  const submission = usePageState(() => nativeFormSubmission(props, fallback, successMessage));
  const { saving, message } = useSnapshot(submission);
  return {
    saving,
    message,
    setMessage: (text: string) => submission.setMessage(text),
    fail: (text: string) => submission.fail(text),
    save: (request: () => Promise<unknown>) => submission.save(request),
  };
}

interface SheetFrameProps {
  payload: NativeFormOpenPayload;
  /** The sheet's own title and submit labels, for texts the payload leaves empty. */
  texts: { title: string; submit: string; saving: string };
  submission: { saving: boolean; message: string };
  handle: OverlayHandle<NativeFormResultPayload>;
  onSubmit: () => void;
  testId: string;
  children: ReactNode;
}

function SheetFrame({ payload, texts, submission, handle, onSubmit, testId, children }: SheetFrameProps) {
  return (
    <div className={styles.sheet} data-testid={testId}>
      <ClampedText
        as="h2"
        className={styles.title}
        id={handle.titleId}
        text={textOr(payload.title, texts.title)}
        lines={2}
      />
      <div className={styles.fields}>{children}</div>
      <AccountFormSheetFooter
        message={submission.message}
        messageTestId="native-form-message"
        cancelLabel={textOr(payload.cancelLabel, '取消')}
        cancelDisabled={submission.saving}
        onCancel={() => handle.close()}
        cancelTestId="native-form-cancel"
        submitLabel={submission.saving ? texts.saving : textOr(payload.submitLabel, texts.submit)}
        submitDisabled={submission.saving}
        onSubmit={onSubmit}
        submitTestId="native-form-submit"
      />
    </div>
  );
}

interface FieldBlockProps {
  config: FieldConfig;
  children: ReactNode;
  footer?: ReactNode;
}

function FieldBlock({ config, children, footer }: FieldBlockProps) {
  return (
    <label className={styles.field}>
      <ClampedText className={styles.label} text={config.label} lines={2} />
      {children}
      {config.helperText.trim() !== '' && (
        <ClampedText className={styles.helper} text={config.helperText} lines={3} />
      )}
      {footer}
    </label>
  );
}

/** Focuses the input and selects its text after the first frame. */
function useFocusAndSelect(enabled: boolean) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    if (!enabled) return;
    const frame = requestAnimationFrame(() => {
      ref.current?.focus();
      ref.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, [enabled]);
  return ref;
}

const passwordKeys = ['oldPassword', 'newPassword', 'confirmPassword'] as const;
type PasswordKey = (typeof passwordKeys)[number];

/**
 * The password fields to show: without fields in the payload all three, else the payload's in its
 * order (a key met again is skipped, other keys ignored), each only when visible.
 */
export function orderedPasswordFields(payload: NativeFormOpenPayload): PasswordKey[] {
  if (payload.fields.length === 0) return [...passwordKeys];
  const seen = new Set<string>();
  const shown: PasswordKey[] = [];
  for (const field of payload.fields) {
    if (seen.has(field.key)) continue;
    seen.add(field.key);
    if ((passwordKeys as readonly string[]).includes(field.key) && field.visible) {
      shown.push(field.key as PasswordKey);
    }
  }
  return shown;
}

export function NativeProfileChangePasswordSheet(props: NativeProfileFormSheetProps) {
  const { payload, repository, handle } = props;
  const submission = useFormSubmission(props, '密码更新失败', '密码更新成功');
  const configs: Record<PasswordKey, FieldConfig> = {
    oldPassword: fieldConfig(payload, 'oldPassword', {
      label: '旧密码（如已设置）',
      placeholder: '请输入旧密码',
    }),
    newPassword: fieldConfig(payload, 'newPassword', {
      label: '新密码',
      placeholder: '至少 8 位，含大小写字母和数字',
      helperText: '至少 8 位，含大小写字母和数字',
    }),
    confirmPassword: fieldConfig(payload, 'confirmPassword', {
      label: '确认新密码',
      placeholder: '请再次输入新密码',
    }),
  };
  const shown = orderedPasswordFields(payload);
  const [values, setValues] = useState<Record<PasswordKey, string>>({
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
  });
  const inputs = {
    oldPassword: useRef<HTMLInputElement>(null),
    newPassword: useRef<HTMLInputElement>(null),
    confirmPassword: useRef<HTMLInputElement>(null),
  };
  // The old-password input gets the focus when it is shown by default or by the payload; a payload
  // that lists fields without it leaves the focus alone.
  const focusKey: PasswordKey | null = configs.oldPassword.visible
    ? payload.fields.length > 0 && payload.fieldByKey('oldPassword') === null
      ? null
      : 'oldPassword'
    : 'newPassword';
  useEffect(() => {
    if (focusKey === null) return;
    const frame = requestAnimationFrame(() => inputs[focusKey].current?.focus());
    return () => cancelAnimationFrame(frame);
    // Only after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    if (submission.saving) return;
    const error = !shown.includes('newPassword')
      ? profileFormTexts.missingNewPasswordField
      : !shown.includes('confirmPassword')
        ? profileFormTexts.missingConfirmPasswordField
        : (validateNewPassword(values.newPassword) ??
          validateConfirmNewPassword(values.newPassword, values.confirmPassword));
    if (error !== null) {
      submission.fail(error);
      return;
    }
    void submission.save(() => repository.updatePassword(values.newPassword, values.oldPassword));
  };

  const onKeyDown = (key: PasswordKey) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const next = key === 'oldPassword' ? 'newPassword' : key === 'newPassword' ? 'confirmPassword' : null;
    if (next === null) submit();
    else inputs[next].current?.focus();
  };

  return (
    <SheetFrame
      payload={payload}
      texts={{ title: '修改密码', submit: '确认修改', saving: '提交中' }}
      submission={submission}
      handle={handle}
      onSubmit={submit}
      testId="native-form-sheet-password"
    >
      {shown.map((key) => (
        <FieldBlock key={key} config={configs[key]}>
          <input
            ref={inputs[key]}
            className={styles.input}
            type="password"
            autoComplete={key === 'oldPassword' ? 'current-password' : 'new-password'}
            placeholder={configs[key].placeholder}
            value={values[key]}
            disabled={submission.saving}
            enterKeyHint={key === 'confirmPassword' ? 'done' : 'next'}
            onKeyDown={onKeyDown(key)}
            onChange={(event) => {
              const value = event.target.value;
              setValues((current) => ({ ...current, [key]: value }));
              submission.setMessage('');
            }}
            data-testid={`native-form-input-${key}`}
          />
        </FieldBlock>
      ))}
    </SheetFrame>
  );
}

export function NativeProfileUpdateUsernameSheet(props: NativeProfileFormSheetProps) {
  const { payload, repository, handle } = props;
  const submission = useFormSubmission(props, '更新昵称失败', '昵称更新成功');
  const config = fieldConfig(payload, 'username', { label: '名字', placeholder: '请输入昵称' });
  const [value, setValue] = useState(config.prefill);
  const input = useFocusAndSelect(config.visible);

  const submit = () => {
    if (submission.saving) return;
    const username = value.trim();
    const error = config.visible ? validateUsername(username) : profileFormTexts.missingUsernameField;
    if (error !== null) {
      submission.fail(error);
      return;
    }
    void submission.save(() => repository.updateUsername(username));
  };

  return (
    <SheetFrame
      payload={payload}
      texts={{ title: '修改名字', submit: '保存', saving: '保存中' }}
      submission={submission}
      handle={handle}
      onSubmit={submit}
      testId="native-form-sheet-username"
    >
      {config.visible && (
        <FieldBlock config={config}>
          <input
            ref={input}
            className={styles.input}
            placeholder={config.placeholder}
            value={value}
            disabled={submission.saving}
            enterKeyHint="done"
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              submit();
            }}
            onChange={(event) => {
              setValue(event.target.value);
              submission.setMessage('');
            }}
            data-testid="native-form-input-username"
          />
        </FieldBlock>
      )}
    </SheetFrame>
  );
}

export function NativeProfileUpdateBioSheet(props: NativeProfileFormSheetProps) {
  const { payload, repository, handle } = props;
  const submission = useFormSubmission(props, '更新个性签名失败', '个性签名更新成功');
  const config = fieldConfig(payload, 'bio', {
    label: '个性签名',
    placeholder: '介绍一下自己吧（限 255 字）',
  });
  const [value, setValue] = useState(() => takeGraphemes(config.prefill, bioMaxLength));
  const input = useFocusAndSelect(config.visible);

  const submit = () => {
    if (submission.saving) return;
    const bio = value.trim();
    if (!config.visible) {
      submission.fail(profileFormTexts.missingBioField);
      return;
    }
    const error = validateBio(bio, config.prefill);
    if (error === profileFormTexts.bioUnchanged) {
      submission.setMessage(error);
      return;
    }
    if (error !== null) {
      submission.fail(error);
      return;
    }
    void submission.save(() => repository.updateBio(bio));
  };

  return (
    <SheetFrame
      payload={payload}
      texts={{ title: '修改个性签名', submit: '保存', saving: '保存中' }}
      submission={submission}
      handle={handle}
      onSubmit={submit}
      testId="native-form-sheet-bio"
    >
      {config.visible && (
        <FieldBlock
          config={config}
          footer={
            <span
              className={styles.counter}
              data-testid="native-form-bio-counter"
            >{`${graphemeLength(value)} / ${bioMaxLength}`}</span>
          }
        >
          <textarea
            ref={input}
            className={`${styles.input} ${styles.textarea}`}
            rows={3}
            placeholder={config.placeholder}
            value={value}
            disabled={submission.saving}
            onChange={(event) => {
              const next = event.target.value;
              // Longer input is cut at entry; a text that shrinks is always taken.
              setValue(graphemeLength(next) > bioMaxLength ? takeGraphemes(next, bioMaxLength) : next);
              submission.setMessage('');
            }}
            data-testid="native-form-input-bio"
          />
        </FieldBlock>
      )}
    </SheetFrame>
  );
}
