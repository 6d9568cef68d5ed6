import type { ReactNode } from 'react';
import { categoryInitial, categoryTileColor } from '../../../shared/widgets/category-tile';
import type { CommunityCategory } from '../model/community-category';
import { SquareNetworkImage, type ImageRequestHeaders } from '../../../shared/widgets/square-network-image';
import styles from './square-page.module.css';

export interface SquareCategorySliderProps {
  categories: readonly CommunityCategory[];
  /** None for "全部". */
  selectedCategoryId: number | null;
  imageHeaders: ImageRequestHeaders | null;
  onSelect: (categoryId: number | null) => void;
}

/** The discussion channel's categories: "全部" first, then one tile per category in list order. */
export function SquareCategorySlider({
  categories,
  selectedCategoryId,
  imageHeaders,
  onSelect,
}: SquareCategorySliderProps) {
  return (
    <div
      className={styles.categorySlider}
      role="listbox"
      aria-label="讨论分组"
      data-testid="square-category-slider"
    >
      <CategoryItem
        label="全部"
        selected={selectedCategoryId === null}
        tile={
          <span className={styles.categoryTileText} style={{ background: '#1d1d1f' }}>
            全
          </span>
        }
        onTap={() => onSelect(null)}
        testId="square-category-all"
      />
      {categories.map((category) => {
        const icon = category.icon.trim();
        return (
          <CategoryItem
            key={category.id}
            label={category.name}
            selected={selectedCategoryId === category.id}
            tile={
              icon !== '' ? (
                <SquareNetworkImage url={icon} headers={imageHeaders} className={styles.categoryTileImage} />
              ) : (
                <span
                  className={styles.categoryTileText}
                  style={{ background: categoryTileColor(category.id) }}
                >
                  {categoryInitial(category.name)}
                </span>
              )
            }
            onTap={() => onSelect(category.id)}
            testId={`square-category-${category.id}`}
          />
        );
      })}
    </div>
  );
}

function CategoryItem({
  label,
  selected,
  tile,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  tile: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={selected ? `${styles.categoryItem} ${styles.categorySelected}` : styles.categoryItem}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={styles.categoryTile}>{tile}</span>
      <span className={styles.categoryName}>{label}</span>
    </button>
  );
}
