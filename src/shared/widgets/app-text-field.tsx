import { useId, type InputHTMLAttributes } from 'react';
import styles from './app-text-field.module.css';

export interface AppTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  value: string;
  onChange: (value: string) => void;
  /** Sits in the field while it is empty and unfocused, and floats above the text otherwise. */
  label?: string;
  hintText?: string;
  /** Shown under the field in the error colour; also marks the field invalid. */
  errorText?: string;
}

/** The theme's text input: filled, rounded 10, hairline border that turns primary and 1.4 px on focus. */
export function AppTextField({
  value,
  onChange,
  label,
  hintText,
  errorText,
  className,
  id,
  ...rest
}: AppTextFieldProps) {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const errorId = `${inputId}-error`;
  const hasError = (errorText ?? '') !== '';
  return (
    <div className={className ? `${styles.wrapper} ${className}` : styles.wrapper}>
      <div
        className={styles.field}
        data-filled={value !== '' ? '' : undefined}
        data-labelled={label ? '' : undefined}
      >
        <input
          id={inputId}
          className={styles.input}
          value={value}
          placeholder={hintText ?? ' '}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          {...rest}
        />
        {label && (
          <label className={styles.label} htmlFor={inputId}>
            {label}
          </label>
        )}
      </div>
      {hasError && (
        <div id={errorId} className={styles.error}>
          {errorText}
        </div>
      )}
    </div>
  );
}
