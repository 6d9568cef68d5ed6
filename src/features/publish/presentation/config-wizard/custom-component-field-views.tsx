import { ownEntry } from '../../../../base/own-entry';
import { asBool, asString } from '../../../../shared/data/json';
import type { ConfigSpecFieldSchema } from '../../model/component-spec-schema';
import type { ConfigPublishSlot } from '../../model/config-publish-slot';
import { dropdownValue, optionsFor, parseOptionValue, toggleMultiValue } from './custom-component-fields';
import type { CustomComponentController, CustomComponentView } from './custom-component-controller';
import styles from './custom-component-sheet.module.css';

function fieldLabel(field: ConfigSpecFieldSchema): string {
  return field.required ? `${field.label} *` : field.label;
}

interface FieldProps {
  readonly slot: ConfigPublishSlot;
  readonly wire: string;
  readonly field: ConfigSpecFieldSchema;
  readonly view: CustomComponentView;
  readonly controller: CustomComponentController;
}

const testIdOf = ({ wire, field }: FieldProps) => `custom-component-spec-${wire}-${field.key}`;

/** Chips, any number of them selected. */
function MultiSelectField(props: FieldProps) {
  const { slot, wire, field, view, controller } = props;
  const key = field.key;
  const current = ownEntry(view.specValues, key);
  const list = Array.isArray(current) ? (current as unknown[]) : [];
  return (
    <div className={styles.field}>
      <div className={styles.fieldTitle}>{fieldLabel(field)}</div>
      <div className={styles.chips}>
        {optionsFor(slot, field).map((option) => {
          const text = asString(option.value);
          const selected = list.some((element) => asString(element) === text);
          return (
            <button
              key={text}
              type="button"
              className={selected ? styles.chipSelected : styles.chip}
              aria-pressed={selected}
              data-testid={`custom-component-chip-${wire}-${key}-${text}`}
              onClick={() =>
                controller.setValue(
                  key,
                  toggleMultiValue(current, parseOptionValue(field, option.value), !selected),
                )
              }
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A dropdown of the schema's options (no own entries). */
function SelectField(props: FieldProps) {
  const { field, view, controller } = props;
  const chosen = dropdownValue(field, ownEntry(view.specValues, field.key));
  const index = chosen === undefined ? -1 : field.options.findIndex((option) => option.value === chosen);
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{fieldLabel(field)}</span>
      <select
        className={styles.select}
        value={index < 0 ? '' : String(index)}
        data-testid={testIdOf(props)}
        onChange={(event) => {
          const option = field.options[Number(event.target.value)];
          if (option !== undefined) controller.setValue(field.key, parseOptionValue(field, option.value));
        }}
      >
        <option value="" disabled>
          请选择
        </option>
        {field.options.map((option, position) => (
          <option key={asString(option.value)} value={String(position)}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

function BooleanField(props: FieldProps) {
  const { field, view, controller } = props;
  return (
    <label className={styles.switchRow}>
      <span>{fieldLabel(field)}</span>
      <input
        type="checkbox"
        role="switch"
        checked={asBool(ownEntry(view.specValues, field.key))}
        data-testid={testIdOf(props)}
        onChange={(event) => controller.setValue(field.key, event.target.checked)}
      />
    </label>
  );
}

/** A typed value (text or number); the frame size takes its whole row's free width. */
function TextField(props: FieldProps) {
  const { field, view, controller } = props;
  const numeric = field.type === 'number' || field.valueKind === 'number';
  return (
    <label className={styles.field} style={field.key === 'frame_size' ? { flex: 1 } : undefined}>
      <span className={styles.fieldLabel}>{fieldLabel(field)}</span>
      <input
        className={styles.input}
        type="text"
        inputMode={numeric ? 'decimal' : 'text'}
        value={ownEntry(view.textByKey, field.key) ?? ''}
        data-testid={testIdOf(props)}
        onChange={(event) => controller.setText(field.key, event.target.value)}
      />
    </label>
  );
}

/** The frame size and its unit side by side. */
function FrameSizeField(props: FieldProps) {
  const { view, controller } = props;
  return (
    <div className={styles.frameSizeRow}>
      <TextField {...props} />
      <label className={styles.field} style={{ width: 104, flex: 'none' }}>
        <span className={styles.fieldLabel}>单位</span>
        <select
          className={styles.select}
          value={view.frameSizeUnit}
          data-testid="custom-component-frame-size-unit"
          onChange={(event) => controller.setFrameSizeUnit(event.target.value === 'mm' ? 'mm' : 'inch')}
        >
          <option value="inch">寸</option>
          <option value="mm">mm</option>
        </select>
      </label>
    </div>
  );
}

/** One spec field, drawn by its kind. */
export function CustomComponentSpecField(props: FieldProps) {
  const { field } = props;
  if (field.type === 'multiSelect') return <MultiSelectField {...props} />;
  if (field.type === 'select' && !field.allowCreate) return <SelectField {...props} />;
  if (field.type === 'boolean') return <BooleanField {...props} />;
  if (field.key === 'frame_size') return <FrameSizeField {...props} />;
  return <TextField {...props} />;
}
