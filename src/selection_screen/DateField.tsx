// A read-only field that opens the calendar dialog on a tap.
import { Suspense, useState } from 'react';
import TextField from '@mui/material/TextField';
import { textInputDecoration } from '../services/styles';
import { LAST_PICKABLE_DAY } from './homeworkDates';
import { lazyPart } from '../platform/lazyPart';

/**
 * The import runs when the dialog is first rendered, which happens only after openedAt is set.
 * Until it arrives, the Suspense fallback shows nothing.
 */
const DatePickerDialog = lazyPart(() => import('../widget/DatePickerDialog'), { dialogCloser: (props) => props.onCancel });

export interface DateFieldProps {
  label: string;
  /** The text the field shows; "" keeps only the label. */
  value: string;
  helpText: string;
  onPick: (date: Date) => void;
}

export function DateField({ label, value, helpText, onPick }: DateFieldProps) {
  // Serves as open flag and as date at once: null means closed. The moment of opening becomes both
  // the first selectable day and the starting one. Keeping it in state holds those limits still
  // while the dialog is open, even across midnight.
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  return (
    <>
      <TextField
        label={label}
        value={value}
        fullWidth
        sx={textInputDecoration}
        slotProps={{ htmlInput: { readOnly: true }, inputLabel: value ? { shrink: true } : undefined }}
        onClick={() => setOpenedAt(new Date())}
        onKeyDown={(e) => {
          // The input is read-only, so Enter and Space are free to open the calendar for keyboard
          // users.
          if (e.key === 'Enter' || e.key === ' ') setOpenedAt(new Date());
        }}
      />
      {openedAt && (
        <Suspense fallback={null}>
          <DatePickerDialog
            helpText={helpText}
            initial={openedAt}
            first={openedAt}
            last={LAST_PICKABLE_DAY}
            onCancel={() => setOpenedAt(null)}
            onPick={(date) => {
              // Closing comes first, so the dialog is already on its way out when the owner's
              // handler runs.
              setOpenedAt(null);
              onPick(date);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
