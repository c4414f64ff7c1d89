// "Leave Time": read-only; a tap opens the time picker at the given start.
import { Suspense, useState } from 'react';
import TextField from '@mui/material/TextField';
import { textInputDecoration } from '../../services/styles';
import { lazyPart } from '../../platform/lazyPart';

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and lose its state.
 */
const LeaveTimePickerDialog = lazyPart(() => import('./LeaveTimePickerDialog'), { dialogCloser: (props) => props.onCancel });

export interface LeaveTimeFieldProps {
  value: string;
  /**
   * Where the picker opens, kept apart from value, which is display text and may be empty.
   */
  start: { hour: number; minute: number };
  onPick: (hour: number, minute: number) => void;
  disabled?: boolean;
  helperText?: string;
}

export function LeaveTimeField({ value, start, onPick, disabled = false, helperText }: LeaveTimeFieldProps) {
  // The dialog is mounted only while this is true, so each opening starts again from start and a
  // cancelled choice is forgotten.
  const [open, setOpen] = useState(false);
  const openPicker = () => {
    // The click handler sits on the whole field, and disabling the input does not stop taps on the
    // parts around it, hence this check.
    if (!disabled) setOpen(true);
  };
  return (
    <>
      <TextField
        label="Leave Time"
        value={value}
        fullWidth
        disabled={disabled}
        helperText={helperText}
        sx={textInputDecoration}
        slotProps={{ htmlInput: { readOnly: true }, inputLabel: value ? { shrink: true } : undefined }}
        onClick={openPicker}
        onKeyDown={(e) => {
          // Gives keyboard users the same way in as a tap, since a read-only input does not turn
          // these keys into a click.
          if (e.key === 'Enter' || e.key === ' ') openPicker();
        }}
      />
      {open && (
        <Suspense fallback={null}>
          <LeaveTimePickerDialog
            hour={start.hour}
            minute={start.minute}
            onCancel={() => setOpen(false)}
            onPick={(hour, minute) => {
              // Closes the picker before reporting, so it is gone whatever the caller does with
              // the time.
              setOpen(false);
              onPick(hour, minute);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
