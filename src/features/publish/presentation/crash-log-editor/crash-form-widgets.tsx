import type { ReactNode } from 'react';
import { graphemeLength } from '../../../../shared/data/graphemes';
import { GraphemeLimitedInput } from '../../../../shared/widgets/grapheme-limited-input';
import type { CrashTextField } from './crash-log-form';
import type { CrashPublishController, CrashPublishView } from './crash-publish-controller';
import styles from './crash-publish-page.module.css';

/* The pieces the crash log editor's form is drawn from. */

export function Section(props: { number: string; title: string; tag: string; children: ReactNode }) {
  return (
    <section className={styles.card} data-testid={`crash-section-${props.number}`}>
      <div className={styles.cardHeader}>
        <span className={styles.cardNumber}>{props.number}</span>
        <h2 className={styles.cardTitle}>{props.title}</h2>
        <span className={styles.cardTag}>{props.tag}</span>
      </div>
      {props.children}
    </section>
  );
}

export function Chip(props: {
  label: string;
  selected: boolean;
  muted?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const classes = [styles.chip, props.selected ? styles.selected : '', props.muted ? styles.muted : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={props.selected}
      aria-disabled={props.muted || undefined}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.label}
    </button>
  );
}

interface ChipChoice {
  readonly value: string;
  readonly label: string;
  readonly selected: boolean;
  readonly muted?: boolean;
}

/** One row of choice chips; each chip's test id is the prefix and its value. */
export function ChipRow(props: {
  choices: readonly ChipChoice[];
  testIdPrefix: string;
  onTap: (value: string) => void;
}) {
  return (
    <div className={styles.chips}>
      {props.choices.map((choice) => (
        <Chip
          key={choice.value}
          label={choice.label}
          selected={choice.selected}
          muted={choice.muted ?? false}
          onTap={() => props.onTap(choice.value)}
          testId={`${props.testIdPrefix}${choice.value}`}
        />
      ))}
    </div>
  );
}

export const labelled = (values: readonly string[], selected: (value: string) => boolean): ChipChoice[] =>
  values.map((value) => ({ value, label: value, selected: selected(value) }));

export function FieldLabel({ children }: { children: ReactNode }) {
  return <div className={styles.fieldLabel}>{children}</div>;
}

interface CrashTextInputProps {
  readonly field: CrashTextField;
  readonly view: CrashPublishView;
  readonly controller: CrashPublishController;
  readonly hint: string;
  readonly limit?: number;
  /** A multi-line field of up to this many lines. */
  readonly lines?: number;
  readonly testId: string;
  readonly decimal?: boolean;
}

/** One text field of the form, with its character counter (the place has none). */
export function CrashTextInput({ field, view, controller, ...options }: CrashTextInputProps) {
  const value = view.texts[field];
  const counter =
    options.limit !== undefined && field !== 'place' ? (
      <span className={styles.counter} data-testid={`${options.testId}-counter`}>
        {graphemeLength(value)}/{options.limit}
      </span>
    ) : null;
  return (
    <div className={styles.filled}>
      {options.lines !== undefined ? (
        <GraphemeLimitedInput
          multiline
          minLines={2}
          maxLines={options.lines}
          className={styles.input}
          value={value}
          onChange={(next) => controller.setText(field, next)}
          {...(options.limit !== undefined ? { maxGraphemes: options.limit } : {})}
          placeholder={options.hint}
          data-testid={options.testId}
        />
      ) : (
        <GraphemeLimitedInput
          className={styles.input}
          value={value}
          onChange={(next) => controller.setText(field, next)}
          {...(options.limit !== undefined ? { maxGraphemes: options.limit } : {})}
          placeholder={options.hint}
          inputMode={options.decimal ? 'decimal' : undefined}
          data-testid={options.testId}
        />
      )}
      {counter}
    </div>
  );
}
