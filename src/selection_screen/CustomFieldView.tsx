// One custom homework field as an input view, writing into the form's value map.
import { useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { FONT_BOLD, textInputDecoration } from '../services/styles';
import { checkboxKey, fieldOptions, hasOptions, valueKey, writeMultiSelect, type FieldDefinition, type QueryParameters } from './customFields';
import { MultiSelectFields } from './MultiSelectFields';
import { DateField } from './DateField';
import { toSlashDate } from './homeworkDates';
import { Select } from '../platform/overlays';

/**
 * Decides where a field's starting text comes from. In 'add' the views work from the field's name
 * and blank text; in 'edit' the text inputs start from the stored selected value, while the
 * select, multiselect and date views show it as hint or label.
 */
export type FormMode = 'add' | 'edit';

/**
 * Shared by the field views. values is one mutable map owned by the form: the views change it in
 * place with set, which causes no redraw, so a view that must show its own input keeps a second
 * copy in React state.
 */
interface ViewProps {
  field: FieldDefinition;
  mode: FormMode;
  values: QueryParameters;
}

/** A typed field's text: shown by the view and written into the form's values at each keystroke. */
function useFieldText({ field, mode, values }: ViewProps) {
  // The stored text is only the starting state: a later change of field or mode on a mounted view
  // doesn't reset what is shown. Nothing is written to values here either, so in edit mode the map
  // must already hold the loaded value, or an untouched field would be missing from it.
  const [value, setValue] = useState(mode === 'edit' ? field.selected : '');
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    setValue(e.target.value);
    // Emptying the input stores "" under the key instead of removing the entry, so a cleared field
    // differs from one never touched.
    values.set(valueKey(field.id), e.target.value);
  };
  return { value, onChange };
}

/**
 * One component serves both text and number fields. numeric only asks touch devices for a decimal
 * keypad; the text goes into values exactly as typed, with no parsing or range check.
 */
function AddTextField({ numeric, ...props }: ViewProps & { numeric: boolean }) {
  const text = useFieldText(props);
  return (
    <TextField
      label={props.field.name}
      {...text}
      fullWidth
      sx={textInputDecoration}
      slotProps={{ htmlInput: { inputMode: numeric ? 'decimal' : 'text' } }}
    />
  );
}

function TextFormFields(props: ViewProps) {
  const text = useFieldText(props);
  return <TextField label={props.field.name} {...text} fullWidth multiline maxRows={5} sx={textInputDecoration} />;
}

/**
 * A drop-down that writes only on a choice. In edit mode the stored value appears as grey hint
 * text, not as the selected option: with options Easy and Hard and "Hard" stored, classValue is
 * still "" and the hint reads "Hard". Without usable options the control is disabled and a helper
 * text says why.
 */
function SwitchedWidget({ field, mode, values }: ViewProps) {
  const options = fieldOptions(field.fieldValues);
  const usable = hasOptions(field.fieldValues);
  const [classValue, setClassValue] = useState('');
  const hint = mode === 'add' ? `Select ${field.name}` : field.selected;
  // An option that is itself "" is a real choice and shows as chosen; otherwise "" means none yet.
  const showHint = classValue === '' && !options.includes('');
  return (
    <FormControl fullWidth sx={textInputDecoration} disabled={!usable}>
      <Select
        value={classValue}
        displayEmpty
        inputProps={{ 'aria-label': field.name }}
        renderValue={(value) => (showHint ? <span style={{ color: '#ABABAC' }}>{hint}</span> : value)}
        onChange={(e) => {
          // The state drives the display and the map feeds the upload, so both have to change
          // together.
          setClassValue(e.target.value);
          values.set(valueKey(field.id), e.target.value);
        }}
      >
        {options.map((option, i) => (
          <MenuItem key={i} value={option}>
            {option || '\u00a0'}
          </MenuItem>
        ))}
      </Select>
      {!usable && <FormHelperText>No options available for {field.name}</FormHelperText>}
    </FormControl>
  );
}

function CheckBoxWidget({ field, values }: ViewProps) {
  const [ticked, setTicked] = useState(false);
  return (
    <Box>
      <Typography sx={{ fontFamily: FONT_BOLD, fontSize: 14 }}>{field.name}</Typography>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14 }}>{field.fieldValues}</Typography>
        <Checkbox
          checked={ticked}
          slotProps={{ input: { 'aria-label': field.name } }}
          onChange={(e) => {
            setTicked(e.target.checked);
            // This key is built from the id and the name, unlike the id-only key of the other
            // views. Unticking stores the word 'false' and keeps the entry, so a box ticked and
            // then cleared is still in the map.
            values.set(checkboxKey(field.id, field.name), e.target.checked ? 'true' : 'false');
          }}
        />
      </Box>
    </Box>
  );
}

function MultiSelectView({ field, mode, values }: ViewProps) {
  // The component calls no hooks, so this early return can't upset hook order. With no options the
  // choice control isn't mounted and nothing can be written for the field.
  if (!hasOptions(field.fieldValues)) {
    return (
      <FormControl fullWidth disabled>
        <Typography sx={{ fontSize: 14 }}>{field.name}</Typography>
        <FormHelperText>No options available for {field.name}</FormHelperText>
      </FormControl>
    );
  }
  // Ticks reach values when the choice is confirmed, through writeMultiSelect, because one field
  // can take several entries, such as [5][0] and [5][1] for two colours.
  return (
    <MultiSelectFields
      boxText={mode === 'add' ? `Select ${field.name}` : field.selected}
      title={mode === 'add' ? field.name : field.selected}
      options={fieldOptions(field.fieldValues)}
      onConfirm={(ticked) => writeMultiSelect(values, field.id, ticked)}
    />
  );
}

/**
 * The dialog hands back a Date while the map holds text, so the conversion to slash form happens
 * here, at the moment of picking.
 */
function CustomDateField({ field, mode, values }: ViewProps) {
  return (
    <DateField
      label={mode === 'add' ? field.name : field.selected}
      value=""
      helpText="Select Birth Date"
      onPick={(date) => values.set(valueKey(field.id), toSlashDate(date))}
    />
  );
}

/**
 * Disabled and without a handler, so it never touches values. In edit mode the stored date and
 * time appear as the label, and they can reach the upload only if the map was seeded with them.
 */
function FixedDateTimeField({ field, mode }: ViewProps) {
  return <TextField label={mode === 'add' ? field.name : field.selected} value="" fullWidth disabled sx={textInputDecoration} />;
}

/** The view of one field by its type; an unknown type shows nothing and writes nothing. */
export function CustomFieldView(props: ViewProps) {
  // The choice is between whole components rather than hook calls, so each kind of field keeps its
  // own state and hooks. 'input' and 'number' share a component and differ in the keypad alone.
  switch (props.field.type) {
    case 'input':
      return <AddTextField {...props} numeric={false} />;
    case 'number':
      return <AddTextField {...props} numeric />;
    case 'textarea':
      return <TextFormFields {...props} />;
    case 'select':
      return <SwitchedWidget {...props} />;
    case 'multiselect':
      return <MultiSelectView {...props} />;
    case 'checkbox':
      return <CheckBoxWidget {...props} />;
    case 'date_picker':
      return <CustomDateField {...props} />;
    case 'date_picker_time':
      return <FixedDateTimeField {...props} />;
    default:
      return null;
  }
}
