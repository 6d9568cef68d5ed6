/*
 * Draws the frame around each open overlay: a full layer with a barrier and a modal panel that
 * holds whatever the entry renders. The layer is picked by the entry's kind, and the three kinds
 * share the same barrier and panel and differ in options, styling and keyboard handling. A barrier
 * tap, where the options allow it, goes up through onBarrierTap, while the content closes itself
 * through the entry's handle. Sheets can also be pulled down; that gesture lives in a hook whose
 * handlers are attached to the panel and whose offset comes back as a transform.
 */
import {
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useKeyboardInset } from './keyboard-inset';
import { trapTabKey, useModalFocus } from './modal-focus';
import { OverlayHandleContext } from './overlay-context';
import { PageErrorBoundary } from './page-error-boundary';
import type { OverlayEntry, OverlayHandle } from './overlay-controller';
import styles from './overlay.module.css';
import { shouldCloseSheetAfterDrag } from './sheet-drag';
import { VelocityTracker } from './velocity-tracker';
import { keepClearOfMessages } from './message-clearance';

interface OverlayLayerProps {
  entry: OverlayEntry;
  /** Only the topmost layer takes input; the ones below are inert. */
  active: boolean;
  /** Closes the overlay unless it refuses; answers whether it closed. */
  onBarrierTap: () => boolean;
}

/**
 * Switching on kind narrows the entry, so each layer receives the options type of its own kind.
 */
export function OverlayLayer({ entry, active, onBarrierTap }: OverlayLayerProps) {
  switch (entry.kind) {
    case 'sheet':
      return <SheetLayer entry={entry} active={active} onBarrierTap={onBarrierTap} />;
    case 'dialog':
      return <DialogLayer entry={entry} active={active} onBarrierTap={onBarrierTap} />;
    case 'drawer':
      return <DrawerLayer entry={entry} active={active} onBarrierTap={onBarrierTap} />;
  }
}

interface PanelProps {
  handle: OverlayHandle<unknown>;
  label: string | undefined;
  className: string | undefined;
  style?: CSSProperties;
  testId: string;
  children: ReactNode;
  panelRef: RefObject<HTMLDivElement | null>;
  /**
   * The click handler stands apart from the record because it receives a mouse event, not a
   * pointer event.
   */
  pointerHandlers?: Partial<
    Record<
      'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel',
      (event: ReactPointerEvent<HTMLDivElement>) => void
    >
  > & {
    onClickCapture?: (event: ReactMouseEvent<HTMLDivElement>) => void;
  };
  /**
   * An empty string puts the attribute on the panel, undefined leaves it off; stylesheet selectors
   * can then test for mere presence.
   */
  dataAttributes?: Record<string, string | undefined>;
}

/**
 * Gives the content its handle through context as well as the error boundary, so a failure inside
 * one overlay stays in its panel.
 */
function ModalPanel({
  handle,
  label,
  className,
  style,
  testId,
  children,
  panelRef,
  pointerHandlers,
  dataAttributes,
}: PanelProps) {
  useModalFocus(panelRef);
  // A blank label counts as none: '  ' trims to '' and the panel is then named by handle.titleId,
  // which the content must put on its heading.
  const trimmed = label?.trim() ?? '';
  return (
    <div
      ref={panelRef}
      role="dialog"
      aria-modal="true"
      data-modal-panel=""
      {...(trimmed === '' ? { 'aria-labelledby': handle.titleId } : { 'aria-label': trimmed })}
      tabIndex={-1}
      className={className}
      style={style}
      data-testid={testId}
      onKeyDown={trapTabKey}
      {...pointerHandlers}
      {...dataAttributes}
    >
      <OverlayHandleContext.Provider value={handle}>
        {/* A sheet or dialog that fails shows its error in its own panel; "关闭" closes it unanswered. */}
        <PageErrorBoundary where={testId} layout="panel" onBack={() => handle.close()}>
          {children}
        </PageErrorBoundary>
      </OverlayHandleContext.Provider>
    </div>
  );
}

function Barrier({ onTap, testId }: { onTap: () => void; testId: string }) {
  // Hidden from screen readers: they close overlays with the system back or the panel's own buttons.
  return <div className={styles.barrier} aria-hidden="true" data-testid={testId} onClick={onTap} />;
}

type LayerProps<K extends OverlayEntry['kind']> = {
  entry: Extract<OverlayEntry, { kind: K }>;
  active: boolean;
  onBarrierTap: () => boolean;
};

/**
 * A press at 400 is still a tap at 410; at 411 it becomes a drag, and below 390 it is given up.
 */
const dragSlopPx = 10;

/**
 * Climbs from the pressed element to the panel, which is itself not tested. A hit means the press
 * belongs to scrolling or text entry, so no drag may start from it.
 */
function startsOnScrollOrText(target: EventTarget | null, panel: HTMLElement): boolean {
  for (
    let element = target instanceof Element ? target : null;
    element && element !== panel;
    element = element.parentElement
  ) {
    if (element.matches('input, textarea, select, [contenteditable="true"], [data-sheet-no-drag]'))
      return true;
    // One pixel of overflow is tolerated, as both heights are rounded: content of 301 in a box of
    // 300 does not count as scrollable. Overflow alone is not enough either, so the computed style
    // decides.
    if (element.scrollHeight > element.clientHeight + 1) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

/**
 * One press being followed. It exists from pointer down, but dragging stays false until the slop
 * is passed.
 */
interface DragTrack {
  pointerId: number;
  startY: number;
  dragging: boolean;
  tracker: VelocityTracker;
}

/** Pulling a sheet down: it follows the pointer and closes past half its height or on a fling. */
function useSheetDrag(
  enabled: boolean,
  panelRef: RefObject<HTMLDivElement | null>,
  onDismiss: () => boolean,
) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Refs rather than state, because several pointer events may arrive before a render and each
  // must see what the last one wrote.
  const track = useRef<DragTrack | null>(null);
  const swallowClick = useRef(false);

  // Shared by release and cancel. Another finger's events are ignored, and a press that never
  // became a drag leaves its click untouched.
  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = track.current;
    if (!current || current.pointerId !== event.pointerId) return;
    track.current = null;
    if (!current.dragging) return;
    setDragging(false);
    swallowClick.current = true;
    // Released above its starting point, the sheet counts as not moved: from 400 to 380 gives 0,
    // not -20.
    const distance = Math.max(0, event.clientY - current.startY);
    const height = panelRef.current?.offsetHeight ?? 0;
    const velocity = current.tracker.velocityAt(event.timeStamp);
    // onDismiss is asked only once the drag is enough, and may refuse. After a real close the
    // offset stays, so the sheet does not jump back up before it goes; in other cases it returns
    // to 0.
    if (!cancelled && shouldCloseSheetAfterDrag(distance, height, velocity) && onDismiss()) return;
    setOffset(0);
  };

  const handlers = {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
      // Cleared ahead of the checks below: a drag may end without a click, and the leftover flag
      // would then eat the next genuine one.
      swallowClick.current = false;
      if (!enabled || !event.isPrimary || event.button !== 0 || track.current) return;
      if (startsOnScrollOrText(event.target, event.currentTarget)) return;
      const tracker = new VelocityTracker();
      tracker.add(event.timeStamp, event.clientY);
      track.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false, tracker };
    },
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
      const current = track.current;
      if (!current || current.pointerId !== event.pointerId) return;
      // Samples are taken before the slop is passed too, so the velocity covers the gesture from
      // its start.
      current.tracker.add(event.timeStamp, event.clientY);
      const delta = event.clientY - current.startY;
      if (!current.dragging) {
        // An upward move drops the press for good; the next line then returns for this case as
        // well.
        if (delta < -dragSlopPx) track.current = null;
        if (delta <= dragSlopPx) return;
        current.dragging = true;
        setDragging(true);
        // Capture keeps the moves coming when the pointer leaves the panel. It waits for a real
        // drag, since capturing on press could redirect the click of a plain tap. The call is
        // skipped where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      setOffset(Math.max(0, delta));
    },
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => end(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => end(event, true),
    // Runs in the capture phase, before the content's own click handlers, so stopping here keeps
    // the click from reaching them.
    onClickCapture: (event: ReactMouseEvent<HTMLDivElement>) => {
      // The click that ends a drag is not a tap on whatever lies under the pointer.
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
  return { offset, dragging, handlers };
}

function SheetLayer({ entry, active, onBarrierTap }: LayerProps<'sheet'>) {
  const options = entry.options;
  const panelRef = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardInset();
  // A completed drag calls onBarrierTap directly. isDismissible governs only barrier taps, so
  // dragging has to be switched off separately with enableDrag.
  const drag = useSheetDrag(options.enableDrag ?? true, panelRef, onBarrierTap);
  const background = options.backgroundColor ?? 'surface';

  const panelStyle: CSSProperties = {};
  // No transform at rest: even a zero one would make the panel the containing block for fixed
  // descendants.
  if (drag.offset > 0) panelStyle.transform = `translateY(${drag.offset}px)`;
  // The two named backgrounds are left to the stylesheet through data-background; another value is
  // used as a CSS background as it stands.
  if (background !== 'surface' && background !== 'transparent') panelStyle.background = background;

  return (
    <div
      className={`${styles.layer} ${styles.sheetLayer}`}
      inert={!active}
      style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}
      data-safe-area={options.useSafeArea ? '' : undefined}
    >
      <Barrier testId="app-sheet-barrier" onTap={() => (options.isDismissible ?? true) && onBarrierTap()} />
      <ModalPanel
        handle={entry.handle}
        label={options.label}
        className={styles.sheet}
        style={panelStyle}
        testId="app-sheet"
        panelRef={panelRef}
        pointerHandlers={drag.handlers}
        dataAttributes={{
          'data-background':
            background === 'transparent' ? 'transparent' : background === 'surface' ? 'surface' : 'custom',
          'data-scroll-controlled': options.isScrollControlled ? '' : undefined,
          'data-dragging': drag.dragging ? '' : undefined,
          ...keepClearOfMessages,
        }}
      >
        {options.showDragHandle && (
          <div className={styles.dragHandleArea} data-testid="app-sheet-drag-handle">
            <div className={styles.dragHandle} />
          </div>
        )}
        <div className={styles.sheetBody} data-safe-area={options.useSafeArea ? '' : undefined}>
          {entry.render(entry.handle)}
        </div>
      </ModalPanel>
    </div>
  );
}

/**
 * With a keyboard inset of 300 the bottom padding becomes 324, so the dialog keeps 24 px above the
 * keyboard; at 0 no inline padding is set and the stylesheet's applies.
 */
function DialogLayer({ entry, active, onBarrierTap }: LayerProps<'dialog'>) {
  const options = entry.options;
  const panelRef = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardInset();
  return (
    <div
      className={`${styles.layer} ${styles.dialogLayer}`}
      inert={!active}
      style={keyboardInset > 0 ? { paddingBottom: keyboardInset + 24 } : undefined}
    >
      <Barrier
        testId="app-dialog-barrier"
        onTap={() => (options.barrierDismissible ?? true) && onBarrierTap()}
      />
      <ModalPanel
        handle={entry.handle}
        label={options.label}
        className={styles.dialog}
        testId="app-dialog"
        panelRef={panelRef}
      >
        {entry.render(entry.handle)}
      </ModalPanel>
    </div>
  );
}

/**
 * Unlike the other two, it does not react to the keyboard inset. Its width falls back to 75% of
 * the layer, and React reads a bare number as pixels.
 */
function DrawerLayer({ entry, active, onBarrierTap }: LayerProps<'drawer'>) {
  const options = entry.options;
  const panelRef = useRef<HTMLDivElement>(null);
  return (
    <div className={`${styles.layer} ${styles.drawerLayer}`} inert={!active}>
      <Barrier
        testId="app-drawer-barrier"
        onTap={() => (options.barrierDismissible ?? true) && onBarrierTap()}
      />
      <ModalPanel
        handle={entry.handle}
        label={options.label}
        className={styles.drawer}
        style={{ width: options.width ?? '75%' }}
        testId="app-drawer"
        panelRef={panelRef}
      >
        {entry.render(entry.handle)}
      </ModalPanel>
    </div>
  );
}
