import type { ReactNode } from 'react';
import { ClampedText } from '../../../../shared/widgets/clamped-text';
import styles from './account-form-sheet.module.css';

interface AccountFormSheetFooterProps {
  /** The failure of the last attempt; hidden when empty. */
  message: string;
  messageTestId: string;
  cancelLabel: string;
  cancelDisabled: boolean;
  onCancel: () => void;
  cancelTestId: string;
  submitLabel: ReactNode;
  /** A red button for an action that cannot be undone. */
  danger?: boolean;
  submitDisabled: boolean;
  onSubmit: () => void;
  submitTestId: string;
}

/** The end of an account sheet: the failure line, then cancel and submit side by side. */
export function AccountFormSheetFooter(props: AccountFormSheetFooterProps) {
  return (
    <>
      {props.message !== '' && (
        <ClampedText
          as="div"
          className={styles.message}
          role="alert"
          data-testid={props.messageTestId}
          text={props.message}
          lines={3}
        />
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          disabled={props.cancelDisabled}
          onClick={props.onCancel}
          data-testid={props.cancelTestId}
        >
          <ClampedText text={props.cancelLabel} lines={1} />
        </button>
        <button
          type="button"
          className={props.danger === true ? styles.danger : styles.submit}
          disabled={props.submitDisabled}
          onClick={props.onSubmit}
          data-testid={props.submitTestId}
        >
          {typeof props.submitLabel === 'string' ? (
            <ClampedText text={props.submitLabel} lines={1} />
          ) : (
            props.submitLabel
          )}
        </button>
      </div>
    </>
  );
}
