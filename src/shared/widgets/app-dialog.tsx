import type { ReactNode } from 'react';
import styles from './app-dialog.module.css';
import { useOverlayHandle } from './overlay-context';

interface AppDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  /** Buttons at the bottom right, e.g. text buttons "取消" and "确定". */
  actions?: ReactNode;
}

/** The common layout of a dialog's content; its title names the dialog for screen readers. */
export function AppDialog({ title, children, actions }: AppDialogProps) {
  const handle = useOverlayHandle();
  return (
    <div className={styles.dialog}>
      {title !== undefined && (
        <h2 className={styles.title} id={handle?.titleId}>
          {title}
        </h2>
      )}
      {children !== undefined && <div className={styles.content}>{children}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}
