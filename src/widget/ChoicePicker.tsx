// A drop-down that reports every choice, also of the entry already shown: the
// screens reload on it (a native select says nothing when the same option is
// picked again). Its menu opens at a tap and Back closes it.
import MenuItem from '@mui/material/MenuItem';
import { Select } from '../platform/overlays';
import { FONT_REGULAR } from '../services/styles';

export interface ChoicePickerProps {
  /** Shown while no entry is chosen; also the picker's name unless `name` is given. */
  hint: string;
  name?: string;
  options: readonly string[];
  /** Shown as chosen: the first entry equal to it; anything else shows the hint. */
  value: string;
  /** The position of the chosen entry, so equal labels still pick their own item. */
  onChoose: (index: number) => void;
  disabled?: boolean;
}

export function ChoicePicker({ hint, name, options, value, onChoose, disabled }: ChoicePickerProps) {
  const index = options.indexOf(value);
  return (
    <Select<string>
      fullWidth
      size="small"
      displayEmpty
      disabled={disabled}
      value={index >= 0 ? String(index) : ''}
      inputProps={{ 'aria-label': name ?? hint }}
      // The item's own click reports the choice: onChange stays silent for the entry already chosen.
      onChange={() => undefined}
      renderValue={(chosen) => (chosen === '' ? <span style={{ color: '#ABABAC' }}>{hint}</span> : options[Number(chosen)])}
      sx={{
        height: 40,
        borderRadius: '8px',
        background: '#fff',
        fontFamily: FONT_REGULAR,
        fontSize: 13,
        '& .MuiOutlinedInput-notchedOutline': { borderColor: '#788FB4' },
        '& .MuiSelect-select': { px: '8px' },
      }}
    >
      {options.map((label, i) => (
        <MenuItem key={i} value={String(i)} onClick={() => onChoose(i)} sx={{ fontFamily: FONT_REGULAR, fontSize: 14 }}>
          {label}
        </MenuItem>
      ))}
    </Select>
  );
}
