import { Fragment, type ReactNode } from 'react';
import { SolarIcon } from '../icons/solar-icon';
import { altArrowLeftLinear } from '../icons/solar-icon-set';
import { AppIconButton } from './app-icon-button';
import styles from './app-page-header.module.css';

interface AppPageHeaderProps {
  title: string;
  onBack: () => void;
  /** Views at the end of the row (may be empty). */
  actions?: readonly ReactNode[];
}

/** The inline header of a page: back button, left-aligned title, then the actions. */
export function AppPageHeader({ title, onBack, actions = [] }: AppPageHeaderProps) {
  return (
    <header className={styles.header} data-testid="app-page-header">
      <AppIconButton
        tooltip="返回"
        size={36}
        splashRadius={20}
        className={styles.back}
        icon={<SolarIcon icon={altArrowLeftLinear} size={24} />}
        onClick={onBack}
        data-testid="app-page-header-back"
      />
      <h1 className={styles.title}>{title}</h1>
      {actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </div>
      )}
    </header>
  );
}
