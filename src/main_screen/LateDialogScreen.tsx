// The late / early-leave details: a note, the hours and the minutes.
import { useId, useState } from 'react';
import TextField from '@mui/material/TextField';
import { FONT_BOLD, FONT_REGULAR, materialButtonBorder } from '../services/styles';
import { HintSelect } from '../widget/HintSelect';
import type { DetailsResult } from './attendanceSaveMap';
import { Dialog } from '../platform/overlays';

/**
 * Text rather than numbers, since the chosen entry is handed on unchanged in the result. Index 0
 * holds "1" and index 7 holds "8"; there is no entry for zero.
 */
const HOURS = Array.from({ length: 8 }, (_, i) => String(i + 1));
/**
 * Runs from "1" to "59" without leading zeros, so index 4 gives "5" and not "05".
 */
const MINUTES = Array.from({ length: 59 }, (_, i) => String(i + 1));

/**
 * The hour and minute are starting values in the same text form as the option lists; an empty one
 * means nothing has been chosen yet.
 */
export interface LateDialogScreenProps {
  name: string;
  remark: string;
  hour: string;
  minute: string;
  /** With the entered details, or with nothing when closed without saving. */
  onClose: (result?: DetailsResult) => void;
}

/**
 * The props only seed the state on the first render, so a later change of remark, hour or minute
 * doesn't reach an open dialog. Edits stay here until the save button passes all three together.
 * Both ways of closing call onClose without an argument, which the caller takes as "write
 * nothing". No field is required: an hour that was never chosen goes out as its starting text,
 * which may be empty.
 */
export function LateDialogScreen({ name, remark, hour, minute, onClose }: LateDialogScreenProps) {
  const [hourValue, setHourValue] = useState(hour);
  const [minuteValue, setMinuteValue] = useState(minute);
  const [note, setNote] = useState(remark);
  // Ties the dialog's accessible name to the element showing the name, with an id that can't clash
  // with another on the page.
  const nameId = useId();
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={nameId} slotProps={{ paper: { sx: { width: 300, m: 1 } } }}>
      <div style={{ padding: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <img src="/assets/logo.svg" alt="" width={32} height={32} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div id={nameId} style={{ color: '#3E89FB', fontFamily: FONT_REGULAR, fontSize: 15 }}>{name}</div>
            <div style={{ color: 'red', fontFamily: FONT_REGULAR, fontSize: 13 }}>Late</div>
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={() => onClose()}
            style={{ background: 'none', border: 'none', fontSize: 20, width: 36, height: 36, cursor: 'pointer' }}
          >
            ✕
          </button>
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid #ddd', margin: '10px 0' }} />
        <TextField
          label="Late Note"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          maxRows={4}
          fullWidth
          size="small"
        />
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <HintSelect hint="Hours" options={HOURS} value={hourValue} onChange={(i) => setHourValue(HOURS[i]!)} />
          <HintSelect hint="Minutes" options={MINUTES} value={minuteValue} onChange={(i) => setMinuteValue(MINUTES[i]!)} />
        </div>
        <button
          type="button"
          onClick={() => onClose({ hour: hourValue, minutes: minuteValue, lateNote: note })}
          style={{
            ...materialButtonBorder,
            width: '100%',
            marginTop: 14,
            height: 42,
            background: '#93E28B',
            color: '#fff',
            fontFamily: FONT_BOLD,
            fontWeight: 700,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          Save Changes and close
        </button>
      </div>
    </Dialog>
  );
}
