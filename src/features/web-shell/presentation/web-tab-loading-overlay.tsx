import styles from './web-tab-loading-overlay.module.css';

/** The skeleton over a web tab while its first page loads: an avatar, a title, three lines, a card. */
export function WebTabLoadingOverlay() {
  const block = (...shapes: (string | undefined)[]) => [styles.block, ...shapes].join(' ');
  return (
    <div className={styles.overlay} data-testid="web-tab-loading-overlay" aria-hidden="true">
      <div className={block(styles.avatar)} />
      <div className={block(styles.title)} />
      <div className={block(styles.subtitle)} />
      <div className={block(styles.line, styles.line1)} />
      <div className={block(styles.line, styles.line2)} />
      <div className={block(styles.line, styles.line3)} />
      <div className={block(styles.card)} />
    </div>
  );
}
