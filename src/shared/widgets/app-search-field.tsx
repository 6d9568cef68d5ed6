import { useCallback, useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useListenable } from '../../base/listenable';
import { SolarIcon } from '../icons/solar-icon';
import { closeCircleLinear, magniferLinear } from '../icons/solar-icon-set';
import styles from './app-search-field.module.css';
import type { FocusNode } from './focus-node';
import type { TextEditingController } from './text-editing-controller';

export interface AppSearchFieldProps {
  controller: TextEditingController;
  hintText: string;
  onSearch: () => void;
  focusNode?: FocusNode;
  autofocus?: boolean;
  onChanged?: (text: string) => void;
  onClear: () => void;
  onTap?: () => void;
  /** A tap anywhere outside the focused input; the focus leaves the input afterwards. */
  onTapOutside?: (event: PointerEvent) => void;
  /** Test ids of the input, the clear button and the search button. */
  fieldKey?: string;
  clearKey?: string;
  searchKey?: string;
  /** Height of the box in px (default 48). */
  height?: number;
  searchLabel?: string;
  /**
   * Whether the "搜索" button shows (default true). A field squeezed beside other controls leaves it
   * out until it is widened for typing, so that its hint is not cut to a few characters.
   */
  showSearchButton?: boolean;
}

/** The common search bar: magnifier, one-line input, clear button while there is text, search button. */
export function AppSearchField({
  controller,
  hintText,
  onSearch,
  focusNode,
  autofocus = false,
  onChanged,
  onClear,
  onTap,
  onTapOutside,
  fieldKey,
  clearKey,
  searchKey,
  height = 48,
  searchLabel = '搜索',
  showSearchButton = true,
}: AppSearchFieldProps) {
  const text = useListenable(controller, (c) => c.text);
  const inputRef = useRef<HTMLInputElement | null>(null);

  const attachInput = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      focusNode?.attach(element);
    },
    [focusNode],
  );

  // Listens for outside taps only while the input has the focus, like the toolkit's tap-outside rule.
  const outside = useRef({ onTapOutside, focusNode });
  useEffect(() => {
    outside.current = { onTapOutside, focusNode };
  });
  const listening = useRef<((event: PointerEvent) => void) | null>(null);
  const stopListening = useCallback(() => {
    if (listening.current) document.removeEventListener('pointerdown', listening.current, true);
    listening.current = null;
  }, []);
  const startListening = useCallback(() => {
    stopListening();
    const handler = (event: PointerEvent) => {
      if (event.target instanceof Node && inputRef.current?.contains(event.target)) return;
      outside.current.onTapOutside?.(event);
      outside.current.focusNode?.unfocus();
    };
    listening.current = handler;
    document.addEventListener('pointerdown', handler, true);
  }, [stopListening]);
  useEffect(() => stopListening, [stopListening]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an IME composition (Chinese input) is not a search.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    onSearch();
  };

  return (
    <div className={styles.box} style={{ height }} data-testid="app-search-field">
      <SolarIcon icon={magniferLinear} size={17} color="#b2b8c4" />
      <input
        ref={attachInput}
        className={styles.input}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={hintText || searchLabel}
        placeholder={hintText}
        value={text}
        autoFocus={autofocus}
        data-testid={fieldKey}
        onChange={(event) => {
          controller.setText(event.target.value);
          onChanged?.(event.target.value);
        }}
        onKeyDown={onKeyDown}
        onClick={onTap}
        onFocus={startListening}
        onBlur={stopListening}
      />
      {text.trim() !== '' && (
        <button
          type="button"
          className={styles.clear}
          title="清除"
          aria-label="清除"
          data-testid={clearKey}
          onClick={onClear}
        >
          <SolarIcon icon={closeCircleLinear} size={16} color="#8d96a5" />
        </button>
      )}
      {/* Folded away rather than removed, and by a transition: a tap on it briefly takes the focus
          from the input, and the button must still be there when that tap ends. */}
      <button
        type="button"
        className={showSearchButton ? styles.search : `${styles.search} ${styles.searchFolded}`}
        tabIndex={showSearchButton ? undefined : -1}
        aria-hidden={showSearchButton ? undefined : true}
        data-testid={searchKey}
        onClick={onSearch}
      >
        {searchLabel}
      </button>
    </div>
  );
}
