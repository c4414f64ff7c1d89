// The multi-select dialog field: reports the ticked options in the order they
// were ticked, shows the confirmed ones as chips, and opens again with the
// last confirmed choice.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { Dialog } from '../platform/overlays';

export interface MultiSelectFieldsProps {
  /** The text of the box and the dialog's title. */
  boxText: string;
  title: string;
  /** Options may repeat or be empty; they are told apart by position. */
  options: readonly string[];
  /**
   * Called on OK alone, with the option texts in tick order; the array is empty when nothing is
   * ticked. Closing the dialog any other way reports nothing.
   */
  onConfirm: (ticked: string[]) => void;
}

export function MultiSelectFields({ boxText, title, options, onConfirm }: MultiSelectFieldsProps) {
  // Positions in `options`, not texts, so two equal options can be ticked separately. They are
  // looked up in the current `options` at each render, so the list must keep its order while the
  // field is mounted.
  const [confirmed, setConfirmed] = useState<number[]>([]);
  // The draft of the open dialog. Null means closed, while an empty array means open with nothing
  // ticked, so the two must not be merged.
  const [ticked, setTicked] = useState<number[] | null>(null);

  const toggle = (index: number) =>
    setTicked((current) => {
      const list = current ?? [];
      // Builds a new array each time, because on opening the draft is the very array held in
      // `confirmed`; changing it in place would make Cancel keep the ticks. An option ticked again
      // moves to the end: from [2, 0], toggling 2 twice gives [0], then [0, 2].
      return list.includes(index) ? list.filter((i) => i !== index) : [...list, index];
    });

  const confirm = () => {
    const order = ticked ?? [];
    setConfirmed(order);
    setTicked(null);
    // With options Red, Green, Blue and ticks [2, 0], the caller gets Blue, Red.
    onConfirm(order.map((i) => options[i]!));
  };

  return (
    <Box>
      <Box
        role="button"
        tabIndex={0}
        aria-haspopup="dialog"
        onClick={() => setTicked(confirmed)}
        onKeyDown={(e) => {
          // The box is not a native button, so the keys that would press one are handled here.
          // Like a click, they start the draft from the confirmed choice, dropping ticks that were
          // cancelled.
          if (e.key === 'Enter' || e.key === ' ') setTicked(confirmed);
        }}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', border: '1px solid #788FB4', borderRadius: '12px', px: 2, py: 1.5, cursor: 'pointer' }}
      >
        <Typography sx={{ fontFamily: FONT_REGULAR, fontSize: 14 }}>{boxText}</Typography>
        <span aria-hidden>▾</span>
      </Box>
      {confirmed.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
          {confirmed.map((i) => (
            <Chip key={i} label={options[i]} size="small" />
          ))}
        </Box>
      )}
      <Dialog open={ticked !== null} onClose={() => setTicked(null)}>
        <DialogTitle sx={{ fontFamily: FONT_BOLD }}>{title}</DialogTitle>
        <DialogContent>
          {options.map((option, i) => (
            <FormControlLabel
              key={i}
              sx={{ display: 'flex' }}
              control={<Checkbox checked={ticked?.includes(i) ?? false} onChange={() => toggle(i)} />}
              label={option}
            />
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setTicked(null)}>CANCEL</Button>
          <Button onClick={confirm}>OK</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
