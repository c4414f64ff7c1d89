// One custom homework field as the school defines it, with this homework's value.
import { asObject, text } from './jsonValues';

/** A field's value as the homework details show it: a checkbox's "true" and "false" read Yes and No. */
export function shownFieldValue(selected: string): string {
  if (selected === 'true') return 'Yes';
  if (selected === 'false') return 'No';
  return selected;
}

export class CustomFields {
  constructor(
    readonly id: string,
    /** The field's label. */
    readonly name: string,
    /** The field kind: "input", "textarea", "select", "multiselect", "checkbox", "date_picker", … */
    readonly type: string,
    /** The options, comma-separated. */
    readonly fieldValues: string,
    /** The current value. */
    readonly selected: string,
  ) {}

  static fromJson(json: unknown): CustomFields {
    const o = asObject(json);
    return new CustomFields(text(o.id), text(o.name), text(o.type), text(o.field_values), text(o.selected));
  }
}
