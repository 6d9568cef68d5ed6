import { SolarIcon } from '../../shared/icons/solar-icon';
import { altArrowRightLinear } from '../../shared/icons/solar-icon-set';
import heroPicture from './assets/publish-post-hero.svg';
import { publishListCards, type PublishDestination, type PublishVisualSpec } from './publish-destination';
import { CloseGlyph } from './shell-glyphs';
import styles from './publish-action-sheet.module.css';

interface PublishActionSheetProps {
  titleId: string;
  onChoose: (destination: PublishDestination) => void;
  onClose: () => void;
}

/** The publish centre: what the user wants to publish this time. */
export function PublishActionSheet({ titleId, onChoose, onClose }: PublishActionSheetProps) {
  return (
    <div className={styles.sheet} data-testid="publish-action-sheet">
      <div className={styles.dragHandle} aria-hidden="true" />
      <header className={styles.header}>
        <button
          type="button"
          className={styles.close}
          title="关闭"
          aria-label="关闭"
          onClick={onClose}
          data-testid="publish-action-sheet-close"
        >
          <CloseGlyph size={28} />
        </button>
        <h2 id={titleId} className={styles.title}>
          发布中心
        </h2>
      </header>
      <div className={styles.scroll}>
        <p className={styles.lead}>选择这次要发布的内容类型</p>
        <button
          type="button"
          className={styles.featured}
          onClick={() => onChoose('post')}
          data-testid="publish-destination-post"
        >
          <img className={styles.hero} src={heroPicture} alt="" />
          <span className={styles.featuredText}>
            <span className={styles.featuredTitle}>发帖子</span>
            <span className={styles.featuredKinds}>教程 / 经验 / 社区动态</span>
            <span className={styles.featuredLine}>分享飞行心得与日常</span>
            <span className={styles.featuredAction}>开始创作</span>
          </span>
        </button>
        <h3 className={styles.moreHeading}>更多发布类型</h3>
        <div className={styles.list}>
          {publishListCards.map((card) => (
            <PublishListCard key={card.destination} card={card} onTap={() => onChoose(card.destination)} />
          ))}
        </div>
      </div>
    </div>
  );
}

function PublishListCard({ card, onTap }: { card: PublishVisualSpec; onTap: () => void }) {
  const [from, to] = card.gradient;
  return (
    <button
      type="button"
      className={styles.listCard}
      onClick={onTap}
      data-testid={`publish-destination-${card.destination}`}
    >
      <span
        className={styles.iconTile}
        style={{ background: `linear-gradient(135deg, ${from}, ${to})`, boxShadow: `0 6px 14px ${to}3d` }}
        aria-hidden="true"
      >
        {card.icon ? (
          <SolarIcon icon={card.icon} size={24} color="#ffffff" />
        ) : (
          <span className={styles.badgeText}>{card.badgeText}</span>
        )}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{card.title}</span>
        <span className={styles.cardSubtitle}>{card.subtitle}</span>
      </span>
      <SolarIcon icon={altArrowRightLinear} size={20} color="#A0A9BC" />
    </button>
  );
}
