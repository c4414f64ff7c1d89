// One editable profile value in the shared outlined input.
import TextField from '@mui/material/TextField';
import { textInputDecoration } from '../../services/styles';
import { inputModeOf, type ProfileKeyboard } from './profileFields';

export interface ProfileEditFieldProps {
  label: string;
  value: string;
  keyboard: ProfileKeyboard;
  last: boolean;
  /**
   * React calls this with null when the input unmounts, so the receiver must accept that.
   */
  inputRef: (input: HTMLInputElement | null) => void;
  onChange: (value: string) => void;
  onKeyDown: (event: React.KeyboardEvent) => void;
}

/**
 * A controlled input: the parent has to feed the text from `onChange` back through `value`, or
 * typing has no effect. `last` changes just the hint on the Enter key; moving the focus is left to
 * `onKeyDown`.
 */
export function ProfileEditField({ label, value, keyboard, last, inputRef, onChange, onKeyDown }: ProfileEditFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      sx={textInputDecoration}
      inputRef={inputRef}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      slotProps={{ htmlInput: { inputMode: inputModeOf(keyboard), enterKeyHint: last ? 'done' : 'next' } }}
    />
  );
}
