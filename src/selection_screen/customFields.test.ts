/*
 * Checks how custom field definitions are read from a reply, how their options are split, and how
 * the forms' value map is seeded and rewritten. Cases start from a complete raw definition or a
 * small field list and compare whole results. Maps are spread into entry lists before comparing,
 * so the order of entries is tested along with keys and values.
 */
import { describe, expect, it } from 'vitest';
import { checkboxKey, fieldOptions, FieldDefinitionError, readDefinitions, seedAddForm, seedEditForm, writeMultiSelect, type QueryParameters } from './customFields';

/**
 * A raw entry that passes the reader as it stands. Overrides are spread last, so `{ name:
 * undefined }` replaces the text and is refused just like an absent key.
 */
const definition = (over: Record<string, unknown> = {}) => ({
  id: '3', name: 'Pages', belong_to: 'homework', subject_id: '7', type: 'input', bs_column: '12', validation: '0',
  field_values: '', show_table: null, visible_on_table: '1', weight: null, is_active: '1', created_at: '2024-01-01', selected: '',
  ...over,
});

describe('custom field definitions', () => {
  it('reads the kept values and tolerates missing optional keys', () => {
    // `updated_at` is not in the sample either, so all three optional keys are absent here.
    const { show_table: _s, weight: _w, ...withoutOptional } = definition({ id: '9', type: 'select', field_values: 'Red, Green', selected: 'Red' });
    expect(readDefinitions({ custom_fields: [withoutOptional] })).toEqual([{ id: '9', name: 'Pages', type: 'select', fieldValues: 'Red, Green', selected: 'Red' }]);
  });

  it.each([
    ['no list', { custom_fields: 'none' }],
    ['a reply that is a list', []],
    ['a required key missing', { custom_fields: [definition({ name: undefined })] }],
    ['a required key null', { custom_fields: [definition({ selected: null })] }],
    ['a number where text is required', { custom_fields: [definition({ id: 3 })] }],
    ['an optional key of the wrong type', { custom_fields: [definition({ weight: 2 })] }],
  ])('fails on %s', (_case, reply) => {
    // Checking the class matters: a plain TypeError from touching a malformed reply would not
    // pass.
    expect(() => readDefinitions(reply)).toThrow(FieldDefinitionError);
  });

  it('splits options exactly, keeping blanks and empty parts', () => {
    expect(fieldOptions('Red, Green')).toEqual(['Red', ' Green']);
    // The empty middle part stays an option of its own, so later options keep their positions.
    expect(fieldOptions('A,,B')).toEqual(['A', '', 'B']);
  });
});

describe('the value map', () => {
  it('replaces every position of a multi-select and leaves other fields alone', () => {
    // Field 12 guards against loose prefix matching: clearing field 1 must not touch it. The check
    // box key does share field 1's prefix, but survives because "Signed" is not a number.
    const map: QueryParameters = new Map([['custom_fields[homework][12][0]', 'other field']]);
    map.set(checkboxKey('1', 'Signed'), 'true');
    writeMultiSelect(map, '1', ['c', 'a', 'b']);
    // The second list is shorter on purpose: without clearing first, "a" and "b" would remain at
    // positions 1 and 2.
    writeMultiSelect(map, '1', ['b']);
    expect([...map]).toEqual([
      ['custom_fields[homework][12][0]', 'other field'],
      ['custom_fields[homework][1][Signed]', 'true'],
      ['custom_fields[homework][1][0]', 'b'],
    ]);
    writeMultiSelect(map, '1', []);
    expect(map.size).toBe(2);
  });

  it('seeds the add form with empty text and number fields only', () => {
    const map: QueryParameters = new Map();
    const types = ['input', 'number', 'textarea', 'select', 'multiselect', 'checkbox', 'date_picker', 'date_picker_time', 'colour'];
    seedAddForm(map, types.map((type, i) => ({ id: String(i), name: type, type, fieldValues: 'x', selected: 'old' })));
    // Ids are the indexes in `types`, so 0 is the input and 1 the number. The text area and the
    // unknown "colour" get no entry, and the "old" selection is ignored.
    expect([...map]).toEqual([['custom_fields[homework][0]', ''], ['custom_fields[homework][1]', '']]);
  });

  it('seeds the edit form from the current values, except selects and check boxes', () => {
    const map: QueryParameters = new Map();
    const fields = [
      { id: '1', type: 'textarea', selected: 'long text' },
      { id: '2', type: 'select', selected: 'Red' },
      { id: '3', type: 'multiselect', selected: 'a,b' },
      { id: '4', type: 'checkbox', selected: 'true' },
      { id: '5', type: 'date_picker_time', selected: '01/02/2024 10:00' },
      { id: '6', type: 'multiselect', selected: '' },
    ].map((f) => ({ ...f, name: 'n', fieldValues: 'a,b' }));
    seedEditForm(map, fields);
    // Fields 2 and 4 are left out. Field 6 still gets one entry, since splitting an empty text
    // yields a single empty part.
    expect([...map]).toEqual([
      ['custom_fields[homework][1]', 'long text'],
      ['custom_fields[homework][3][0]', 'a'],
      ['custom_fields[homework][3][1]', 'b'],
      ['custom_fields[homework][5]', '01/02/2024 10:00'],
      ['custom_fields[homework][6][0]', ''],
    ]);
  });
});
