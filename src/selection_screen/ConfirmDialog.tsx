// The "Yes"/"No" question before a delete or a reminder. A tap outside does
// not close it, Back answers "No"; it stays open after a failed answer so the
// teacher can retry.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { FONT_BOLD } from '../services/styles';
import { Dialog } from '../platform/overlays';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  onYes: () => void;
  onNo: () => void;
}

export function ConfirmDialog({ title, text, onYes, onNo }: ConfirmDialogProps) {
  return (
    <Dialog open onClose={() => undefined} onBack={onNo} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title" sx={{ fontFamily: FONT_BOLD }}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onYes}>Yes</Button>
        <Button onClick={onNo}>No</Button>
      </DialogActions>
    </Dialog>
  );
}
