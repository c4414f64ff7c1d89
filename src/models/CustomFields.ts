// One custom homework field as the school defines it, with this homework's value.
import { asObject, text } from './jsonValues';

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
