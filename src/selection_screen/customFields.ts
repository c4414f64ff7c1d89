// The school's custom homework fields: reading their definitions, their
// options, and the value map (`queryParameters`) whose entries the homework
// forms send as form fields.

export const FIELD_TYPES = ['input', 'number', 'textarea', 'select', 'multiselect', 'checkbox', 'date_picker', 'date_picker_time'] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

export interface FieldDefinition {
  id: string;
  name: string;
  type: string;
  fieldValues: string;
  selected: string;
}

/** Keys without which a definition can't be used; the rest may be missing or null. */
const REQUIRED = ['id', 'name', 'belong_to', 'subject_id', 'type', 'bs_column', 'validation', 'field_values', 'visible_on_table', 'is_active', 'created_at', 'selected'] as const;
const OPTIONAL = ['show_table', 'weight', 'updated_at'] as const;

export class FieldDefinitionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldDefinitionError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the "custom_fields" list of a reply; fails with FieldDefinitionError naming the first unreadable definition. */
export function readDefinitions(reply: unknown): FieldDefinition[] {
  const list = isRecord(reply) ? reply.custom_fields : undefined;
  if (!Array.isArray(list)) throw new FieldDefinitionError('The reply holds no list of homework fields.');
  return list.map((entry: unknown, index) => {
    if (!isRecord(entry)) throw new FieldDefinitionError(`Homework field ${index + 1} is not readable.`);
    for (const key of REQUIRED) {
      if (typeof entry[key] !== 'string') throw new FieldDefinitionError(`Homework field ${index + 1} has no text "${key}".`);
    }
    for (const key of OPTIONAL) {
      const value = entry[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new FieldDefinitionError(`Homework field ${index + 1} has an unreadable "${key}".`);
      }
    }
    return {
      id: entry.id as string,
      name: entry.name as string,
      type: entry.type as string,
      fieldValues: entry.field_values as string,
      selected: entry.selected as string,
    };
  });
}

/** Options exactly as the school wrote them: nothing trimmed, empty parts kept. */
export function fieldOptions(fieldValues: string): string[] {
  return fieldValues.split(',');
}

/** Whether a select or multi-select field offers anything to choose. */
export function hasOptions(fieldValues: string): boolean {
  return fieldValues !== '';
}

const PREFIX = 'custom_fields[homework][';

/** The key of a field's single value. */
export function valueKey(id: string): string {
  return `${PREFIX}${id}]`;
}

/** The key of the option at a position of a multi-select's confirmed list. */
export function optionKey(id: string, position: number): string {
  return `${PREFIX}${id}][${position}]`;
}

/** The key of a check box: under the field's name, not an option. */
export function checkboxKey(id: string, name: string): string {
  return `${PREFIX}${id}][${name}]`;
}

/** A form's values in order of first insertion; writing a key again keeps its place (as Map does). */
export type QueryParameters = Map<string, string>;

/** Replaces every positional entry of one multi-select field with the confirmed options, in their order. */
export function writeMultiSelect(map: QueryParameters, id: string, options: readonly string[]): void {
  const start = `${PREFIX}${id}][`;
  for (const key of [...map.keys()]) {
    if (key.startsWith(start) && /^\d+\]$/.test(key.slice(start.length))) map.delete(key);
  }
  options.forEach((option, position) => map.set(optionKey(id, position), option));
}

/** The add form sends an untouched text or number field as an empty value; other types only once touched. */
export function seedAddForm(map: QueryParameters, definitions: readonly FieldDefinition[]): void {
  for (const field of definitions) {
    if (field.type === 'input' || field.type === 'number') map.set(valueKey(field.id), '');
  }
}

/** The edit form starts from the homework's current values; selects and check boxes only once changed. */
export function seedEditForm(map: QueryParameters, definitions: readonly FieldDefinition[]): void {
  for (const field of definitions) {
    switch (field.type) {
      case 'input':
      case 'number':
      case 'textarea':
      case 'date_picker':
      case 'date_picker_time':
        map.set(valueKey(field.id), field.selected);
        break;
      case 'multiselect':
        writeMultiSelect(map, field.id, field.selected.split(','));
        break;
      default:
        break;
    }
  }
}
