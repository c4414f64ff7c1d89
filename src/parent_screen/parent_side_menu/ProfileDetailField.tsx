// One labelled profile value: it can be selected and copied but not changed;
// a tap hands it to the screen (the telephone fields dial or message).
import TextField from '@mui/material/TextField';
import { inputModeOf, type ProfileKeyboard } from './profileFields';

export interface ProfileDetailFieldProps {
  label: string;
  value: string;
  inputRef: (input: HTMLInputElement | null) => void;
  keyboard: ProfileKeyboard;
  last: boolean;
  onKeyDown: (event: React.KeyboardEvent) => void;
  onTap: () => void;
}

export function ProfileDetailField({ label, value, inputRef, keyboard, last, onKeyDown, onTap }: ProfileDetailFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      size="small"
      inputRef={inputRef}
      onClick={onTap}
      onKeyDown={onKeyDown}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: true, inputMode: inputModeOf(keyboard), enterKeyHint: last ? 'done' : 'next' },
      }}
    />
  );
}
