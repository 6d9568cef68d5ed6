import { useEffect, useRef, useState } from 'react';
import { graphemeLength } from '../../../../shared/data/graphemes';
import type { NativeTextInputOpenPayload } from '../../../../shared/webview/native-text-input-payload';
import { ClampedText, textForLines } from '../../../../shared/widgets/clamped-text';
import type { OverlayHandle, OverlayNavigator } from '../../../../shared/widgets/overlay-controller';
import styles from './native-sheets.module.css';
import { canConfirmTextInput, limitTextInput } from './native-sheet-rules';

interface TextInputBodyProps {
  payload: NativeTextInputOpenPayload;
  handle: OverlayHandle<string>;
}

function NativeTextInputSheetBody({ payload, handle }: TextInputBodyProps) {
  const [text, setText] = useState(payload.initialValue);
  const composing = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const confirm = () => {
    const trimmed = text.trim();
    if (trimmed !== '') handle.close(trimmed);
  };

  return (
    <div className={styles.textInput} data-testid="native-text-input-sheet">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => handle.close()}
          data-testid="native-text-input-cancel"
        >
          取消
        </button>
        <ClampedText
          as="h2"
          className={`${styles.title} ${styles.semiBold}`}
          id={handle.titleId}
          text={payload.title !== '' ? payload.title : '填写'}
          lines={2}
        />
        <button
          type="button"
          className={styles.textButton}
          disabled={!canConfirmTextInput(text)}
          onClick={confirm}
          data-testid="native-text-input-confirm"
        >
          确定
        </button>
      </div>
      <div className={styles.inputBox}>
        <textarea
          ref={field}
          className={styles.textArea}
          rows={3}
          value={text}
          placeholder={payload.placeholder !== '' ? textForLines(payload.placeholder, 4) : undefined}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            // The limit waits for the end of a composition: a half-typed syllable is not yet text.
            composing.current = false;
            const composed = event.currentTarget.value;
            setText((previous) => limitTextInput(previous, composed, payload.maxLength));
          }}
          onChange={(event) => {
            const next = event.target.value;
            setText((previous) =>
              composing.current ? next : limitTextInput(previous, next, payload.maxLength),
            );
          }}
          data-testid="native-text-input-field"
        />
        <span className={styles.counter} data-testid="native-text-input-counter">
          {`${graphemeLength(text)}/${payload.maxLength}`}
        </span>
      </div>
    </div>
  );
}

/** The trimmed text on "确定", or undefined when cancelled or dismissed. */
export function showNativeTextInputSheet(
  overlays: Pick<OverlayNavigator, 'showSheet'>,
  payload: NativeTextInputOpenPayload,
): Promise<string | undefined> {
  return overlays.showSheet<string>(
    (handle) => <NativeTextInputSheetBody payload={payload} handle={handle} />,
    {
      isScrollControlled: true,
      useSafeArea: true,
    },
  );
}
