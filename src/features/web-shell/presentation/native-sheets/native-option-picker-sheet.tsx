import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { checkCircleBold } from '../../../../shared/icons/solar-icon-set';
import type {
  NativeOptionItem,
  NativeOptionPickerOpenPayload,
} from '../../../../shared/webview/native-option-picker-payload';
import { ClampedText } from '../../../../shared/widgets/clamped-text';
import type { OverlayHandle, OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import { VirtualRows, type Rect } from '../../../../shared/widgets/paging/virtual-rows';
import styles from './native-sheets.module.css';
import { orderedSelectedValues, toggleSelection } from './native-sheet-rules';

interface OptionRowProps {
  option: NativeOptionItem;
  selected: boolean;
  onTap: (option: NativeOptionItem) => void;
  position: number;
  count: number;
}

/** A row of one line of label and no description; taller rows are measured when drawn. */
const estimatedOptionRowHeight = 48;

/** Up to a screen of options and a few more, the rows are drawn with the sheet itself. */
const rowsWithTheSheet = 20;

const OptionRow = memo(function OptionRow({ option, selected, onTap, position, count }: OptionRowProps) {
  return (
    <div
      role="option"
      aria-selected={selected}
      // Only the rows near the view are in the DOM: each tells its place in the whole list.
      aria-posinset={position}
      aria-setsize={count}
      aria-disabled={option.disabled || undefined}
      className={styles.option}
      data-disabled={option.disabled ? '' : undefined}
      onClick={() => onTap(option)}
      data-testid={`native-option-${option.value}`}
    >
      {/* The page's texts: a few lines each, so one option of a million characters leaves the list usable. */}
      <span className={styles.optionText}>
        <ClampedText className={styles.optionLabel} text={option.label} lines={3} />
        {option.description !== '' && (
          <ClampedText className={styles.optionDescription} text={option.description} lines={2} />
        )}
      </span>
      {selected && (
        <span className={styles.check} data-testid="native-option-check">
          <SolarIcon icon={checkCircleBold} size={22} color="#0A84FF" />
        </span>
      )}
    </div>
  );
});

interface OptionPickerBodyProps {
  payload: NativeOptionPickerOpenPayload;
  handle: OverlayHandle<string[]>;
}

function NativeOptionPickerSheetBody({ payload, handle }: OptionPickerBodyProps) {
  const [selection, setSelection] = useState<Set<string>>(() => new Set(payload.selectedValues));
  const multiple = payload.mode === 'multiple';
  const listRef = useRef<HTMLDivElement>(null);
  const rowsLater = payload.options.length > rowsWithTheSheet;
  const [list, setList] = useState<{ root: HTMLDivElement; rect: Rect } | null>(null);
  // A long list's rows come in a render of their own after the sheet's first one: the sheet, its
  // focus and its first layout go in one task, the first screen of rows in the next, and neither
  // holds the page long.
  useEffect(() => {
    const root = listRef.current;
    if (!rowsLater || root === null) return;
    const rect = { width: root.clientWidth, height: root.clientHeight };
    startTransition(() => setList({ root, rect }));
  }, [rowsLater]);

  // One stable callback, so a toggle redraws only the row it changes (a page may send 1 000 options).
  const tap = useCallback(
    (option: NativeOptionItem) => {
      if (option.disabled) return;
      if (!multiple) {
        handle.close([option.value]);
        return;
      }
      setSelection((current) => toggleSelection(current, option.value));
    },
    [handle, multiple],
  );

  return (
    <div className={styles.picker} data-testid="native-option-picker-sheet">
      <div className={styles.grabBar} aria-hidden="true" />
      <div className={styles.header}>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => handle.close()}
          data-testid="native-option-picker-cancel"
        >
          取消
        </button>
        <ClampedText
          as="h2"
          className={styles.title}
          id={handle.titleId}
          text={payload.title !== '' ? payload.title : '请选择'}
          lines={2}
        />
        <span className={styles.headerSpacer} />
      </div>
      {payload.message !== '' && (
        <ClampedText as="p" className={styles.message} text={payload.message} lines={3} />
      )}
      <div
        ref={listRef}
        className={styles.options}
        role="listbox"
        aria-multiselectable={multiple || undefined}
      >
        {rowsLater && list === null ? (
          // Taller than the sheet, so the sheet opens at its full height.
          <div style={{ height: payload.options.length * estimatedOptionRowHeight }} />
        ) : (
          <VirtualRows
            items={payload.options}
            itemKey={(option) => option.value}
            estimateSize={estimatedOptionRowHeight}
            scrollRoot={list?.root ?? null}
            initialRect={list?.rect}
            renderItem={(option, index) => (
              <OptionRow
                option={option}
                selected={selection.has(option.value)}
                onTap={tap}
                position={index + 1}
                count={payload.options.length}
              />
            )}
          />
        )}
      </div>
      {multiple && (
        <button
          type="button"
          className={styles.confirm}
          disabled={selection.size === 0}
          onClick={() => handle.close(orderedSelectedValues(payload.options, selection))}
          data-testid="native-option-picker-confirm"
        >
          <ClampedText text={payload.confirmLabel !== '' ? payload.confirmLabel : '确认'} lines={1} />
        </button>
      )}
    </div>
  );
}

/** One value (single mode, on a tap) or several (multiple mode, on confirm), or undefined when dismissed. */
export function showNativeOptionPickerSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  payload: NativeOptionPickerOpenPayload,
): Promise<string[] | undefined> {
  return overlays.showSheet<string[]>(
    (handle) => <NativeOptionPickerSheetBody payload={payload} handle={handle} />,
    {
      isScrollControlled: true,
      useSafeArea: true,
    },
  );
}
