// A single-line outlined field with an optional message under it: what the
// sign-in form needs of a text field, without the label, select and multiline
// machinery a full TextField brings into the first screen's code.
import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedFieldProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  placeholder: string;
  type?: string;
  /** Shown under the field; the field turns to its error look while it is set. */
  error?: string;
  inputRef?: Ref<HTMLInputElement>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** Attributes of the input element itself (aria-label, autocomplete, name, ...). */
  inputProps?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  sx?: SxProps<Theme>;
}

export function OutlinedField({ value, onChange, onKeyDown, placeholder, type, error, inputRef, startAdornment, endAdornment, inputProps, sx }: OutlinedFieldProps) {
  const messageId = useId();
  return (
    <FormControl fullWidth error={Boolean(error)} sx={sx}>
      <OutlinedInput
        value={value}
        onChange={onChange}
        onKeyDown={onKeyDown}
        placeholder={placeholder}
        type={type}
        inputRef={inputRef}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputProps={{ ...inputProps, 'aria-describedby': error ? messageId : undefined, 'aria-invalid': Boolean(error) }}
      />
      {error && <FormHelperText id={messageId}>{error}</FormHelperText>}
    </FormControl>
  );
}
