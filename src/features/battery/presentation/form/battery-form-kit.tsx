import { Children, Fragment, useEffect, useId, useState, type ReactNode } from 'react';
import { useListenable } from '../../../../base/listenable';
import { SolarIcon } from '../../../../shared/icons/solar-icon';
import { altArrowRightLinear } from '../../../../shared/icons/solar-icon-set';
import type { TextEditingController } from '../../../../shared/widgets/text-editing-controller';
import { BatteryImage, MutedCard } from '../battery-page-components';
import { formatDate, formatDateTime } from '../battery-page-formatters';
import { digitsOnly, numberFieldValid, requiredTextValid, type NumberFieldRule } from './battery-form-rules';
import styles from './battery-form-kit.module.css';

export { formatDateTime };

/** How a form field is labelled: a label, an optional unit after the input; a failed check only outlines it. */
export interface FormFieldDecoration {
  readonly label: string;
  readonly suffix: string | undefined;
}

export function formFieldDecoration(label: string, suffix?: string): FormFieldDecoration {
  return { label, suffix };
}

interface FieldFrameProps {
  decoration: FormFieldDecoration;
  invalid: boolean;
  inputId: string;
  children: ReactNode;
}

/** No error words: a failed check is the red 1.5 outline alone. */
function FieldFrame({ decoration, invalid, inputId, children }: FieldFrameProps) {
  return (
    <div className={styles.field} data-invalid={invalid ? '' : undefined}>
      <label className={styles.label} htmlFor={inputId}>
        {decoration.label}
      </label>
      <div className={styles.inputRow}>
        {children}
        {decoration.suffix !== undefined && <span className={styles.suffix}>{decoration.suffix}</span>}
      </div>
    </div>
  );
}

export type FormKeyboard = 'text' | 'numeric' | 'decimal';

const inputModes: Readonly<Record<FormKeyboard, 'text' | 'numeric' | 'decimal'>> = {
  text: 'text',
  numeric: 'numeric',
  decimal: 'decimal',
};

export interface TextFieldProps {
  controller: TextEditingController;
  label: string;
  required?: boolean;
  keyboard?: FormKeyboard;
  /** True once the whole form was checked: from then on the field shows its state without a change. */
  formValidated?: boolean;
  /** A check of the form's own failed for this field (outlined like a failed required field). */
  invalid?: boolean;
  testId?: string;
}

/** One line of text; required fields fail when blank. Checked on each change once the user typed. */
export function TextField({
  controller,
  label,
  required = false,
  keyboard = 'text',
  formValidated = false,
  invalid: invalidByForm = false,
  testId,
}: TextFieldProps) {
  const id = useId();
  const text = useListenable(controller, (c) => c.text);
  const [changed, setChanged] = useState(false);
  const invalid = invalidByForm || ((changed || formValidated) && required && !requiredTextValid(text));
  return (
    <FieldFrame decoration={formFieldDecoration(label)} invalid={invalid} inputId={id}>
      <input
        id={id}
        className={styles.input}
        type="text"
        inputMode={inputModes[keyboard]}
        autoComplete="off"
        value={text}
        aria-invalid={invalid || undefined}
        data-testid={testId}
        onChange={(event) => {
          setChanged(true);
          controller.setText(event.target.value);
        }}
      />
    </FieldFrame>
  );
}

export interface NumberTextFieldProps {
  controller: TextEditingController;
  label: string;
  suffix: string;
  rule: NumberFieldRule;
  formValidated?: boolean;
  testId?: string;
}

/** Digits only (typed or pasted), numeric keyboard; blank or outside the inclusive bounds fails. */
export function NumberTextField({
  controller,
  label,
  suffix,
  rule,
  formValidated = false,
  testId,
}: NumberTextFieldProps) {
  const id = useId();
  const text = useListenable(controller, (c) => c.text);
  const [changed, setChanged] = useState(false);
  const invalid = (changed || formValidated) && !numberFieldValid(text, rule);
  return (
    <FieldFrame decoration={formFieldDecoration(label, suffix)} invalid={invalid} inputId={id}>
      <input
        id={id}
        className={styles.input}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        value={text}
        aria-invalid={invalid || undefined}
        data-testid={testId}
        onChange={(event) => {
          setChanged(true);
          controller.setText(digitsOnly(event.target.value));
        }}
      />
    </FieldFrame>
  );
}

export interface ChoiceFieldProps {
  controller: TextEditingController;
  label: string;
  options: readonly string[];
  testId?: string;
}

/** A drop-down over the options; an empty controller takes the first option before it shows. */
export function ChoiceField({ controller, label, options, testId }: ChoiceFieldProps) {
  const id = useId();
  const text = useListenable(controller, (c) => c.text);
  const first = options[0];
  useEffect(() => {
    if (controller.text === '' && first !== undefined) controller.setText(first);
  }, [controller, first]);
  const shown = text === '' && first !== undefined ? first : text;
  return (
    <FieldFrame decoration={formFieldDecoration(label)} invalid={false} inputId={id}>
      <select
        id={id}
        className={styles.select}
        value={shown}
        data-testid={testId}
        onChange={(event) => controller.setText(event.target.value)}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}

/** A white card stacking its fields with an 18-high divider between neighbours. */
export function FormCard({ children }: { children: ReactNode }) {
  const items = Children.toArray(children);
  return (
    <MutedCard>
      {items.map((child, index) => (
        <Fragment key={index}>
          {index > 0 && <div className={styles.divider} aria-hidden="true" />}
          {child}
        </Fragment>
      ))}
    </MutedCard>
  );
}

export interface DateTileProps {
  label: string;
  date: Date | undefined;
  onTap: () => void;
  showTime?: boolean;
  testId?: string;
}

/** A tappable card: the label, and at the end the date (or "请选择") and a chevron. */
export function DateTile({ label, date, onTap, showTime = false, testId }: DateTileProps) {
  const value = date === undefined ? '请选择' : showTime ? formatDateTime(date) : formatDate(date);
  return (
    <MutedCard onTap={onTap} data-testid={testId}>
      <div className={styles.tile}>
        <span className={styles.tileLabel}>{label}</span>
        <span className={styles.tileValue} data-testid={testId === undefined ? undefined : `${testId}-value`}>
          {value}
        </span>
        <SolarIcon icon={altArrowRightLinear} size={18} color="#8A9099" />
      </div>
    </MutedCard>
  );
}

export interface ImagePickerCardProps {
  imageUrl: string;
  showError: boolean;
  onTap: () => void;
}

/** The battery photo with "添加图片" or "更换电池图片"; red while a required photo is missing. */
export function ImagePickerCard({ imageUrl, showError, onTap }: ImagePickerCardProps) {
  const hasImage = imageUrl.trim() !== '';
  const color = showError ? '#FF2D55' : '#8A9099';
  return (
    <MutedCard onTap={onTap} data-testid="battery-form-image-card">
      <div className={styles.imageRow} data-invalid={showError ? '' : undefined}>
        <BatteryImage url={imageUrl} width={116} height={70} radius={10} />
        <span className={styles.imageText} style={showError ? { color: '#FF2D55' } : undefined}>
          {hasImage ? '更换电池图片' : '添加图片'}
        </span>
        <SolarIcon icon={altArrowRightLinear} size={18} color={color} />
      </div>
    </MutedCard>
  );
}
