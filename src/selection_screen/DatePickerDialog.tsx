// A calendar in a dialog: the help text on top, CANCEL and OK below. Loaded
// only when a form's date field is first tapped.
import { useId, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { FONT_BOLD } from '../services/styles';
import { datePickerTheme } from '../services/datePickerTheme';

/**
 * first and last bound the calendar through minDate and maxDate. Nothing leaves the dialog until
 * OK calls onPick; a day tapped before CANCEL is dropped.
 */
export interface DatePickerDialogProps {
  helpText: string;
  initial: Date;
  first: Date;
  last: Date;
  onPick: (date: Date) => void;
  onCancel: () => void;
}

export default function DatePickerDialog({ helpText, initial, first, last, onPick, onCancel }: DatePickerDialogProps) {
  // Holds the day under consideration. It starts at initial, so OK without a tap returns that
  // date. The calendar may report null, which is ignored, so onPick always receives a Date. The
  // date field unmounts the dialog on closing, and the next opening therefore begins from its own
  // initial value.
  const [value, setValue] = useState<Date>(initial);
  const outer = useTheme();
  // Ties the help text to the dialog as its accessible name, with an id that stays unique when
  // several dialogs exist.
  const titleId = useId();
  // Called as a plain function with the surrounding theme and the content. The outer theme is read
  // above, before the picker's own theme is applied.
  return datePickerTheme(
    outer,
    <LocalizationProvider dateAdapter={AdapterDateFns}>
        <Dialog open onClose={onCancel} aria-labelledby={titleId}>
          <DialogContent sx={{ p: 1 }}>
            <Typography id={titleId} sx={{ px: 2, pt: 1, fontFamily: FONT_BOLD, fontSize: 12, textTransform: 'uppercase' }}>{helpText}</Typography>
            <DateCalendar value={value} minDate={first} maxDate={last} onChange={(next: Date | null) => next && setValue(next)} />
          </DialogContent>
          <DialogActions>
            <Button onClick={onCancel}>CANCEL</Button>
            <Button onClick={() => onPick(value)}>OK</Button>
          </DialogActions>
        </Dialog>
    </LocalizationProvider>,
  );
}
