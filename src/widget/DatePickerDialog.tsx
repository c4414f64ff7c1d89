// A calendar in a dialog: the help text on top, CANCEL and OK below, in the
// shared picker theme. Loaded only when a date field is first tapped.
import { useId, useState } from 'react';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { datePickerTheme } from '../services/datePickerTheme';
import { FONT_BOLD } from '../services/styles';
import { Dialog } from '../platform/overlays';

export interface DatePickerDialogProps {
  helpText: string;
  /**
   * Also the answer when OK is pressed without touching the calendar.
   */
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Called only by OK, with the date last chosen; tapping a day just moves the selection.
   */
  onPick: (date: Date) => void;
  onCancel: () => void;
}

/**
 * The dialog is open for as long as it is mounted and never closes itself, so the parent has to
 * unmount it from onPick and onCancel. A tap outside or Escape arrives as onCancel too.
 */
export default function DatePickerDialog({ helpText, initial, first, last, onPick, onCancel }: DatePickerDialogProps) {
  // Takes initial on the first render only; a later change of that prop does not move the
  // selection. The calendar's null changes are skipped, so this is a Date at all times.
  const [value, setValue] = useState<Date>(initial);
  const theme = useTheme();
  const titleId = useId();
  // A plain function call, not a component: it receives the current theme and the finished dialog
  // as arguments. The LocalizationProvider has to enclose the calendar, which gets its date
  // functions from the adapter.
  return datePickerTheme(
    theme,
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Dialog open onClose={onCancel} aria-labelledby={titleId}>
        <DialogContent sx={{ p: 1 }}>
          <Typography id={titleId} sx={{ px: 2, pt: 1, fontFamily: FONT_BOLD, fontSize: 12 }}>{helpText}</Typography>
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
