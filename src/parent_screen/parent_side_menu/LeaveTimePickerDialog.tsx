// The time picker of the early-leave form, in a dialog with CANCEL and OK.
// Loaded only when "Leave Time" is first tapped.
import { useId, useState } from 'react';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { datePickerTheme } from '../../services/datePickerTheme';
import { FONT_BOLD } from '../../services/styles';
import { Dialog } from '../../platform/overlays';

export interface LeaveTimePickerDialogProps {
  /**
   * On the 24-hour clock, as Date.getHours returns it, so 17 stands for five in the afternoon.
   */
  hour: number;
  minute: number;
  onPick: (hour: number, minute: number) => void;
  /**
   * Called by CANCEL and also when the dialog itself asks to close; the time chosen so far is then
   * dropped.
   */
  onCancel: () => void;
}

export default function LeaveTimePickerDialog({ hour, minute, onPick, onCancel }: LeaveTimePickerDialogProps) {
  // The clock works on a Date, so a fixed day carries the time and is never reported. Hour 17 and
  // minute 5 become 17:05 local time, and OK without a change gives back 17 and 5. The initial
  // value is read once; later changes of the props do not move the clock.
  const [value, setValue] = useState(() => new Date(2000, 0, 1, hour, minute));
  const theme = useTheme();
  // A generated id ties the "Select Time" text to the dialog as its accessible name without the
  // risk of a clash on the page.
  const titleId = useId();
  return datePickerTheme(
    theme,
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Dialog open onClose={onCancel} aria-labelledby={titleId}>
        <DialogContent sx={{ p: 1 }}>
          <Typography id={titleId} sx={{ px: 2, pt: 1, pb: 1, fontFamily: FONT_BOLD, fontSize: 12 }}>Select Time</Typography>
          <MultiSectionDigitalClock
            value={value}
            ampm={false}
            timeSteps={{ hours: 1, minutes: 1 }}
            onChange={(next: Date | null) => next && setValue(next)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel}>CANCEL</Button>
          <Button onClick={() => onPick(value.getHours(), value.getMinutes())}>OK</Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>,
  );
}
