import { useEffect, useState } from 'react';
import { CommunityCategoryRepository } from '../../features/square/data/community-category-repository';
import type { CommunityCategory } from '../../features/square/model/community-category';
import { loggerFor } from '../../base/logger';
import type { ApiClient } from '../../shared/network/api-client';
import { categoryInitial, categoryTileColor } from '../../shared/widgets/category-tile';
import { CheckGlyph, CloseGlyph } from './shell-glyphs';
import { AppSpinner } from '../../shared/widgets/app-spinner';
import styles from './category-selection-sheet.module.css';

const log = loggerFor('CategorySelectionSheet');

interface CategorySelectionSheetProps {
  api: Pick<ApiClient, 'getList'>;
  titleId: string;
  onConfirm: (category: CommunityCategory) => void;
  onClose: () => void;
}

type CategoryLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly categories: readonly CommunityCategory[] };

/** "选择发布分组": the category of the post about to be written; loads the categories each time it opens. */
export function CategorySelectionSheet({ api, titleId, onConfirm, onClose }: CategorySelectionSheetProps) {
  const [load, setLoad] = useState<CategoryLoad>({ kind: 'loading' });
  const [selected, setSelected] = useState<CommunityCategory | null>(null);

  useEffect(() => {
    let shown = true;
    new CommunityCategoryRepository(api).getActiveCategories().then(
      (categories) => {
        if (shown) setLoad({ kind: 'loaded', categories });
      },
      (error: unknown) => {
        log('categories failed', error);
        if (shown) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [api]);

  let body;
  if (load.kind === 'loading') {
    body = (
      <div className={styles.stateBox}>
        <AppSpinner track="rgb(0 113 227 / 18%)" color="#0071e3" />
      </div>
    );
  } else if (load.kind === 'failed') {
    body = (
      <div className={`${styles.stateBox} ${styles.error}`} data-testid="category-sheet-error">
        加载分组失败
      </div>
    );
  } else if (load.categories.length === 0) {
    body = <div className={`${styles.stateBox} ${styles.empty}`}>暂无可用分组</div>;
  } else {
    body = (
      <div className={styles.gridScroll}>
        <div className={styles.grid} role="listbox" aria-labelledby={titleId}>
          {load.categories.map((category) => (
            <CategoryGridItem
              key={category.id}
              category={category}
              selected={selected !== null && selected.id === category.id}
              onTap={() => setSelected(category)}
            />
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className={styles.sheet} data-testid="category-selection-sheet">
      <div className={styles.dragHandle} aria-hidden="true" />
      <header className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          选择发布分组
        </h2>
        <button
          type="button"
          className={styles.close}
          title="关闭"
          aria-label="关闭"
          onClick={onClose}
          data-testid="category-sheet-close"
        >
          <CloseGlyph size={20} />
        </button>
      </header>
      {body}
      <button
        type="button"
        className={styles.confirm}
        disabled={selected === null}
        onClick={() => selected && onConfirm(selected)}
        data-testid="category-sheet-confirm"
      >
        确认并开始创作
      </button>
    </div>
  );
}

interface CategoryGridItemProps {
  category: CommunityCategory;
  selected: boolean;
  onTap: () => void;
}

function CategoryGridItem({ category, selected, onTap }: CategoryGridItemProps) {
  const icon = category.icon.trim();
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      aria-label={category.name}
      className={styles.cell}
      data-selected={selected ? '' : undefined}
      onClick={onTap}
      data-testid="category-grid-item"
      data-category-id={category.id}
    >
      <span
        className={styles.tile}
        aria-hidden="true"
        style={icon === '' ? { background: categoryTileColor(category.id) } : undefined}
        data-has-icon={icon === '' ? undefined : ''}
      >
        {icon === '' ? (
          <span className={styles.initial}>{categoryInitial(category.name)}</span>
        ) : (
          // A failed icon leaves the tile empty rather than a broken-image mark.
          !iconFailed && <img className={styles.icon} src={icon} alt="" onError={() => setIconFailed(true)} />
        )}
        {selected && (
          <span className={styles.check} aria-hidden="true">
            <CheckGlyph size={10} />
          </span>
        )}
      </span>
      <span className={styles.name}>{category.name}</span>
    </button>
  );
}
