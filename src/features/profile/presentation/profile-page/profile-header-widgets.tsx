import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import {
  altArrowDownLinear,
  altArrowUpLinear,
  userRoundedLinear,
} from '../../../../shared/icons/solar-icon-set';
import { useMaybeAppServices } from '../../../../shared/services/app-services-scope';
import { resolveDisplayImageUrl } from '../../../../shared/data/image-url';
import styles from './profile-header-widgets.module.css';

/**
 * A round avatar: the user icon on a light disc for a blank URL, while loading and on failure. A new
 * URL keeps the old image on screen until the new one has loaded.
 */
export function Avatar({ url, size }: { url: string; size: number }) {
  const services = useMaybeAppServices();
  const displayUrl = resolveDisplayImageUrl(url.trim(), services?.api.baseUrl ?? '');
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (displayUrl === '') return undefined;
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      if (live) setShown(displayUrl);
    };
    probe.onerror = () => {
      if (live) setFailed(displayUrl);
    };
    probe.src = displayUrl;
    return () => {
      live = false;
    };
  }, [displayUrl]);
  const image = displayUrl === '' || failed === displayUrl ? null : shown;
  return (
    <span className={styles.avatarDisc} style={{ width: size, height: size }} data-testid="profile-avatar">
      {image === null ? (
        <SolarIcon icon={userRoundedLinear} size={Math.round(size * 0.46)} />
      ) : (
        <img src={image} alt="" draggable={false} />
      )}
    </span>
  );
}

/** Lines of `text` laid out at the element's width (12 px, line height 1.7). */
function countLines(element: HTMLElement): number {
  const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight) || 12 * 1.7;
  return Math.round(element.scrollHeight / lineHeight);
}

/**
 * The bio, folded to three lines with "展开" when longer; unfolded, up to five lines whole and more in
 * a box of five lines that scrolls. A new text folds again.
 */
export function ExpandableBio({ text }: { text: string }) {
  const measureRef = useRef<HTMLParagraphElement>(null);
  const [lines, setLines] = useState(0);
  const [unfolded, setUnfolded] = useState<{ text: string; open: boolean }>({ text, open: false });
  const open = unfolded.text === text && unfolded.open;

  useLayoutEffect(() => {
    const element = measureRef.current;
    if (element === null) return undefined;
    const measure = () => setLines(countLines(element));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);

  const long = lines > 3;
  let body;
  if (!long || !open) {
    body = (
      <p className={long ? `${styles.bio} ${styles.folded}` : styles.bio} data-testid="profile-bio-text">
        {text}
      </p>
    );
  } else if (lines <= 5) {
    body = (
      <p className={styles.bio} data-testid="profile-bio-text">
        {text}
      </p>
    );
  } else {
    body = (
      <div className={styles.bioBox} data-testid="profile-bio-box">
        <p className={styles.bio} data-testid="profile-bio-text">
          {text}
        </p>
      </div>
    );
  }
  return (
    <div className={styles.bioWrap} data-testid="profile-bio" data-lines={lines}>
      <p ref={measureRef} className={`${styles.bio} ${styles.measure}`} aria-hidden="true">
        {text}
      </p>
      {body}
      {long && (
        <button
          type="button"
          className={styles.toggle}
          data-testid="profile-bio-toggle"
          onClick={() => setUnfolded({ text, open: !open })}
        >
          {open ? '折叠' : '展开'}
          <SolarIcon
            icon={open ? altArrowUpLinear : altArrowDownLinear}
            size={12}
            semanticLabel={`${open ? '折叠' : '展开'}个性签名`}
          />
        </button>
      )}
    </div>
  );
}

const block = (width: number | string, height: number, extra: object = {}) => (
  <div className={styles.block} style={{ width, height, ...extra }} />
);

/** The shimmering stand-in of the whole page while the first load runs. */
export function ProfilePageSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="profile-skeleton" aria-busy="true">
      <div className={styles.band} />
      <div className={styles.skSection}>
        <div className={styles.skRow}>
          {block(80, 80, { borderRadius: '50%' })}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {block(120, 20)}
            {block(80, 14)}
          </div>
        </div>
        <div style={{ height: 24 }} />
        {block('100%', 14)}
        <div style={{ height: 8 }} />
        {block(200, 14)}
        <div style={{ height: 16 }} />
        {block('100%', 44, { borderRadius: 12 })}
      </div>
      <div className={styles.skCard}>
        {block(50, 40)}
        {block(50, 40)}
        {block(50, 40)}
        {block(50, 40)}
      </div>
      <div className={styles.skTabs}>
        {block(48, 20)}
        {block(48, 20)}
        {block(48, 20)}
        {block(48, 20)}
        {block(48, 20)}
      </div>
    </div>
  );
}
