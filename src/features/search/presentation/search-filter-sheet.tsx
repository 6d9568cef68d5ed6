import { useState } from 'react';
import { AppButton } from '../../../shared/widgets/app-button';
import { useOverlayHandle } from '../../../shared/widgets/overlay-context';
import type { AppSearchFilterConfig } from '../model/app-search-config';
import { SearchFilters, searchFilterTableOf } from './search-filters';
import styles from './search-page.module.css';

export interface SearchFilterSheetProps {
  /** The rows of the current channel, in order; keys the page has no choices for draw nothing. */
  rows: readonly AppSearchFilterConfig[];
  /** The channel's filters; the sheet edits a copy and closes with it on "应用筛选". */
  filters: SearchFilters;
}

/**
 * "筛选": one row of choice chips per configured filter. Nothing reaches the channel until "应用筛选";
 * closing the sheet any other way keeps the filters it had.
 */
export function SearchFilterSheet({ rows, filters }: SearchFilterSheetProps) {
  const handle = useOverlayHandle<SearchFilters>();
  const [working, setWorking] = useState(() => filters.copy());

  const choose = (field: Parameters<SearchFilters['get']>[0], value: string) => {
    const next = working.copy();
    // A tap on the chosen chip unsets the filter.
    next.set(field, next.get(field) === value ? '' : value);
    setWorking(next);
  };

  return (
    <div className={styles.sheet} data-testid="search-filter-sheet">
      <h2 className={styles.sheetTitle} id={handle?.titleId}>
        筛选
      </h2>
      <div className={styles.sheetRows}>
        {rows.map((row, index) => {
          const table = searchFilterTableOf(row.key);
          if (table === null) return null;
          const current = working.get(table.field);
          return (
            <section
              key={`${row.key}-${index}`}
              className={styles.sheetRow}
              data-testid={`search-filter-row-${row.key}`}
            >
              <div className={styles.sheetRowTitle}>{row.label}</div>
              <div className={styles.choiceWrap}>
                {table.choices.map((choice) => {
                  const selected = choice.value === current;
                  return (
                    <button
                      key={choice.value}
                      type="button"
                      className={selected ? `${styles.choice} ${styles.choiceSelected}` : styles.choice}
                      aria-pressed={selected}
                      data-testid={`search-filter-choice-${row.key}-${choice.value}`}
                      onClick={() => choose(table.field, choice.value)}
                    >
                      {choice.label}
                    </button>
                  );
                })}
              </div>
            </section>
          );
        })}
      </div>
      <div className={styles.sheetActions}>
        <AppButton
          variant="text"
          data-testid="search-filter-reset"
          onClick={() => setWorking(new SearchFilters())}
        >
          重置
        </AppButton>
        <AppButton
          className={styles.applyButton}
          data-testid="search-filter-apply"
          onClick={() => handle?.close(working)}
        >
          应用筛选
        </AppButton>
      </div>
    </div>
  );
}
