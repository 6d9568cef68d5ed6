import { useEffect, useRef, useState } from 'react';
import { loggerFor } from '../../../../base/logger';
import { usePageState, useSnapshot } from '../../../../base/page-controller';
import type { OverlayHandle } from '../../../../shared/widgets/overlay-controller';
import type { AuthRepository } from '../../../auth';
import { AccountFormSheetFooter } from './account-form-sheet-footer';
import { AppSpinner } from '../../../../shared/widgets/app-spinner';
import styles from './account-form-sheet.module.css';
import { ProfileFormSubmissionController } from './profile-form-submission-controller';

export const accountDeletionTexts = {
  title: '注销账号',
  warning: '警告：账号注销后不可逆！',
  lines: [
    '1. 您的个人敏感信息（手机号、邮箱、密码、头像等）将被彻底清除。',
    '2. 您将无法再登录当前账号。',
    '3. 您发表的帖子和评论将被保留，但作者昵称将统一变更为"匿名用户"，头像清空。',
  ],
  promptWithPassword: '请输入当前密码以验证身份',
  promptWithoutPassword: '当前账号未设置密码，可直接确认注销',
  passwordRequired: '请输入密码',
  failed: '注销失败，请稍后重试',
  cancel: '取消',
  confirm: '确认注销',
} as const;

const log = loggerFor('AccountDeletionSheet');

interface AccountDeletionSheetProps {
  repository: Pick<AuthRepository, 'deleteMe'>;
  hasPassword: boolean;
  handle: OverlayHandle<boolean>;
}

/**
 * Deletes the signed-in account after the pilot confirms (with the password when the account has one).
 * Closes with true only after the server deleted it. While the request runs nothing closes the
 * dialog, not even the system back: else the app would stay signed in to an account that is gone.
 */
export function AccountDeletionSheet({ repository, hasPassword, handle }: AccountDeletionSheetProps) {
  const [password, setPassword] = useState('');
  const submission = usePageState(
    () =>
      new ProfileFormSubmissionController({
        handle,
        success: true,
        fallback: accountDeletionTexts.failed,
        logFailure: (error) => log('delete failed', error),
      }),
  );
  const { saving: deleting, message } = useSnapshot(submission);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const submit = () => {
    if (deleting) return;
    const trimmed = password.trim();
    if (hasPassword && trimmed === '') {
      submission.setMessage(accountDeletionTexts.passwordRequired);
      return;
    }
    void submission.save(() => repository.deleteMe(trimmed));
  };

  return (
    <div className={styles.dialog} data-testid="account-deletion-sheet">
      <h2 className={styles.dangerTitle} id={handle.titleId}>
        {accountDeletionTexts.title}
      </h2>
      <div className={styles.warning}>
        <span className={styles.warningHead}>{accountDeletionTexts.warning}</span>
        {accountDeletionTexts.lines.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </div>
      <div className={styles.prompt}>
        {hasPassword ? accountDeletionTexts.promptWithPassword : accountDeletionTexts.promptWithoutPassword}
      </div>
      <input
        ref={input}
        className={styles.input}
        type="password"
        autoComplete="current-password"
        value={password}
        disabled={deleting}
        aria-label="当前密码"
        onChange={(event) => {
          setPassword(event.target.value);
          submission.setMessage('');
        }}
        data-testid="account-deletion-password"
      />
      <AccountFormSheetFooter
        message={message}
        messageTestId="account-deletion-message"
        cancelLabel={accountDeletionTexts.cancel}
        cancelDisabled={deleting}
        onCancel={() => handle.close(false)}
        cancelTestId="account-deletion-cancel"
        danger
        submitLabel={
          deleting ? (
            <AppSpinner size={18} strokeWidth={2} color="#ffffff" label="注销中" />
          ) : (
            accountDeletionTexts.confirm
          )
        }
        submitDisabled={deleting}
        onSubmit={submit}
        submitTestId="account-deletion-confirm"
      />
    </div>
  );
}
