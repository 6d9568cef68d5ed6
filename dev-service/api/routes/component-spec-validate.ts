import { isObject, catalogDocument, type JsonObject } from '../../catalog-documents';
import type { DevRouteModule } from '../../context';
import { ok, readJsonBody } from '../../envelope';

/**
 * POST /component-spec-schema/validate {"category": "motor", "spec_json": {...}} (no login): checks a
 * custom part's spec against the seeded schema (required keys, types, bounds, whole numbers, options)
 * and answers {ok, normalized_spec_json, errors: [{field, message}]}. Keys the schema does not know
 * are dropped from the normalised spec.
 */

interface FieldError {
  field: string;
  message: string;
}

function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    (typeof value === 'string' && value.trim() === '') ||
    (Array.isArray(value) && value.length === 0)
  );
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(value.trim())) return Number(value.trim());
  return null;
}

function optionValues(field: JsonObject): unknown[] {
  return Array.isArray(field.options) ? field.options.filter(isObject).map((option) => option.value) : [];
}

function sameOption(options: unknown[], value: unknown): boolean {
  return options.some((option) => String(option) === String(value));
}

/** One value of a field, normalised, or the message that refuses it. */
function checkValue(field: JsonObject, value: unknown): { value: unknown } | { message: string } {
  const label = typeof field.label === 'string' ? field.label : String(field.key);
  const type = field.type;
  const numeric = type === 'number' || field.item_type === 'number';
  const constraints = isObject(field.constraints) ? field.constraints : {};
  const checkNumber = (raw: unknown): { value: number } | { message: string } => {
    const number = numberOf(raw);
    if (number === null) return { message: `${label}必须是数字` };
    if (typeof constraints.min === 'number' && number < constraints.min)
      return { message: `${label}不能小于 ${constraints.min}` };
    if (typeof constraints.max === 'number' && number > constraints.max)
      return { message: `${label}不能大于 ${constraints.max}` };
    if (constraints.integer === true && !Number.isInteger(number)) return { message: `${label}必须是整数` };
    return { value: number };
  };
  if (type === 'boolean') {
    return typeof value === 'boolean' ? { value } : { message: `${label}必须是是或否` };
  }
  if (type === 'multi_select') {
    if (!Array.isArray(value)) return { message: `${label}格式不正确` };
    const values: unknown[] = [];
    for (const element of value) {
      const checked = numeric ? checkNumber(element) : { value: String(element).trim() };
      if ('message' in checked) return checked;
      if (field.allow_create !== true && !sameOption(optionValues(field), checked.value))
        return { message: `${label}不在可选范围内` };
      values.push(checked.value);
    }
    return { value: values };
  }
  const checked = numeric ? checkNumber(value) : { value: String(value).trim() };
  if ('message' in checked) return checked;
  if (type === 'select' && field.allow_create !== true && !sameOption(optionValues(field), checked.value))
    return { message: `${label}不在可选范围内` };
  return checked;
}

const register: DevRouteModule = (api, { state }) => {
  api.post('/component-spec-schema/validate', async (c) => {
    const body = await readJsonBody(c);
    const category = typeof body.category === 'string' ? body.category : '';
    const spec = isObject(body.spec_json) ? body.spec_json : {};
    const categories = catalogDocument(state, 'catalog.component-spec-schema').categories;
    const fields = isObject(categories) ? categories[category] : undefined;
    if (!Array.isArray(fields)) {
      return ok(c, {
        ok: false,
        normalized_spec_json: {},
        errors: [{ field: 'category', message: '不支持的部件类别' }],
      });
    }
    const normalized: JsonObject = {};
    const errors: FieldError[] = [];
    for (const field of fields.filter(isObject)) {
      const key = typeof field.key === 'string' ? field.key : '';
      if (key === '') continue;
      const value = spec[key];
      const label = typeof field.label === 'string' ? field.label : key;
      if (isBlank(value)) {
        if (field.required === true) errors.push({ field: key, message: `请填写${label}` });
        continue;
      }
      const checked = checkValue(field, value);
      if ('message' in checked) errors.push({ field: key, message: checked.message });
      else normalized[key] = checked.value;
    }
    // The board fields the app adds to a stack/AIO form are known to the service too.
    for (const key of ['onboard_vtx', 'onboard_receiver']) {
      if (category === 'stack_or_aio' && typeof spec[key] === 'boolean') normalized[key] = spec[key];
    }
    return ok(c, {
      ok: errors.length === 0,
      normalized_spec_json: errors.length === 0 ? normalized : {},
      errors,
    });
  });
};

export default register;
