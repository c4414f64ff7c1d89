// The detail's "Submit" tab. While the homework is open: time studied at home,
// a note for the teacher (when the school allows notes), one file, and the
// submission; once evaluated, the last note read-only.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { pickFile } from '../../platform/filePicker';
import { loading, showToast } from '../../platform/loading';
import { useNavigator } from '../../platform/navigator';
import { sp } from '../../platform/sizing';
import { FONT_BOLD, FONT_REGULAR, materialButtonBorder, textInputDecoration } from '../../services/styles';
import { WebConfig } from '../../services/WebConfig';
import { readSession, withChild } from '../../services/session';
import { text } from '../../models/jsonValues';
import { HintSelect } from '../../widget/HintSelect';
import { failureMessage, replyMessage } from '../../services/failureMessage';
import { INCOMPLETE_LOGIN } from '../childSelectionSteps';
import { ACCENT, isPending } from './ParentHomeWorkItem';
import { route } from '../../routes/routes';

/**
 * Hours run from 0 to 8 and minutes from 0 to 59, so each value equals its index as text. The
 * label lists are derived from these in the same order, because the selects report an index that
 * is looked up here.
 */
const HOURS = Array.from({ length: 9 }, (_, i) => String(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i));
const HOUR_LABELS = HOURS.map((h) => `${h} Hours`);
const MINUTE_LABELS = MINUTES.map((m) => `${m} Minutes`);

export interface CommentScreenProps {
  evaluationId: string;
  homeworkId: string;
  /** The saved "homework_comment_status": the note box shows only for "yes". */
  commentSetting: string;
  lastNote: string;
  lastHours: string;
  lastMinutes: string;
}

function UploadIcon() {
  return (
    <svg aria-hidden width="22" height="22" viewBox="0 0 24 24">
      <path d="M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z" fill={ACCENT} />
    </svg>
  );
}

function ReadOnlyNote({ note }: { note: string }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 12, fontFamily: FONT_REGULAR }}>
      <section aria-label="Note to Teacher" style={{ background: '#fff', borderRadius: 12, padding: 14, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
        <h2 style={{ margin: '0 0 6px', fontFamily: FONT_BOLD, fontSize: sp(16) }}>Note to Teacher</h2>
        <p style={{ margin: 0, fontSize: sp(14), whiteSpace: 'pre-line' }}>{note}</p>
      </section>
      <p style={{ marginTop: 24, textAlign: 'center', fontFamily: FONT_BOLD, fontSize: sp(16) }}>Your Child&apos;s Homework Has Been Evaluated</p>
    </div>
  );
}

/**
 * Takes the detail's latest submission as the starting value until the parent
 * changes the field: the detail's reply may arrive after this tab has started.
 */
function usePrefilled(latest: string): [string, (value: string) => void] {
  // useState reads its argument on the first render only, so a later value of latest needs the
  // effect below.
  const [value, setValue] = useState(latest);
  // A ref, because setting the flag needs no render of its own and the effect must see its present
  // value.
  const touched = useRef(false);
  useEffect(() => {
    // Example: minutes start at "0", the parent picks "20", then the detail delivers "45". The
    // field stays at "20", while an untouched field follows the new value.
    if (!touched.current) setValue(latest);
  }, [latest]);
  return [
    value,
    (next: string) => {
      // Once set it stays set for as long as the form is mounted, even if the parent returns to
      // the original value.
      touched.current = true;
      setValue(next);
    },
  ];
}

export function CommentScreen(props: CommentScreenProps) {
  const { evaluationId, homeworkId, commentSetting, lastNote, lastHours, lastMinutes } = props;
  const navigator = useNavigator();
  const [hourValue, setHourValue] = usePrefilled(lastHours);
  const [minuteValue, setMinuteValue] = usePrefilled(lastMinutes);
  const [note, setNote] = usePrefilled(lastNote);
  const [file, setFile] = useState<File | null>(null);
  const [sending, setSending] = useState(false);

  // This return has to stay below all the hooks, since React needs the same hooks in each render
  // and the evaluation id may change while the tab is open. It passes lastNote, the submitted
  // text, and not the parent's unsent draft.
  if (!isPending(evaluationId)) return <ReadOnlyNote note={lastNote} />;
  const notesAllowed = commentSetting === 'yes';

  const chooseFile = async () => {
    try {
      const picked = await pickFile();
      // Closing the picker without a choice keeps the file picked earlier.
      if (picked) setFile(picked);
    } catch {
      loading.showError('The file could not be picked. Please try again.');
    }
  };

  const uploadHomeWork = async () => {
    // Together with the disabled button this keeps a second tap from sending the homework twice.
    if (sending) return;
    setSending(true);
    loading.show('Uploading Data');
    try {
      // The login is read at the moment of sending. If it, or the chosen child, is missing,
      // nothing is sent and the form keeps its contents.
      const saved = withChild(await readSession('parent'));
      if (!saved) {
        loading.showError(INCOMPLETE_LOGIN);
        return;
      }
      // Only an empty text falls back to a default, so a chosen "0" is sent as it is. An hour
      // without an item in the list, such as "9", is passed on too.
      const hours = hourValue === '' ? '0' : hourValue;
      const minutes = minuteValue === '' ? '1' : minuteValue;
      // When notes are not allowed the message goes out empty, even if an earlier submission had a
      // note in it.
      const reply = await WebConfig.uploadHomeWork(
        saved.token, saved.parentId, saved.studentId, homeworkId, notesAllowed ? note : '', file, hours, minutes, saved.baseURL,
      );
      // Two checks in turn: success must be 1 for the reply to be usable, and status then tells
      // whether the homework was accepted. Only status "1" leaves the form; the other outcomes
      // keep what was entered for another try.
      if (reply.success !== 1) {
        loading.showError(replyMessage(reply));
      } else if (text(reply.status) === '1') {
        loading.showSuccess('Successfully Submitted');
        showToast('Homework Submitted');
        // Replaces the open screens with a new parent shell instead of going back to this detail.
        navigator.resetTo(route('ParentDashboardScreen'));
      } else {
        loading.showError('Not Submitted , Check Again');
        showToast('Homework Not Submitted, Please Check Again');
      }
    } catch (error) {
      loading.showError(failureMessage(error));
    } finally {
      // Also runs after the early return for an incomplete login and after errors, so the button
      // never stays disabled.
      setSending(false);
    }
  };

  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 14, fontFamily: FONT_REGULAR }}>
      <h2 style={{ margin: 0, fontFamily: FONT_BOLD, fontSize: sp(16) }}>Time Studying At Home</h2>
      <div style={{ display: 'flex', gap: 10 }}>
        <HintSelect hint="Hours" options={HOUR_LABELS} value={`${hourValue} Hours`} onChange={(i) => setHourValue(HOURS[i]!)} />
        <HintSelect hint="Minutes" options={MINUTE_LABELS} value={`${minuteValue} Minutes`} onChange={(i) => setMinuteValue(MINUTES[i]!)} />
      </div>
      {notesAllowed && (
        <TextField
          label="Note for Teacher"
          multiline
          rows={5}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          sx={textInputDecoration}
        />
      )}
      <TextField
        label="Upload Your File"
        value={file ? 'File Uploaded' : ''}
        onClick={() => void chooseFile()}
        slotProps={{
          htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
          input: { endAdornment: <InputAdornment position="end"><UploadIcon /></InputAdornment> },
        }}
        sx={textInputDecoration}
      />
      <Button
        variant="contained"
        disabled={sending}
        onClick={() => void uploadHomeWork()}
        sx={{ ...materialButtonBorder, mt: 'auto', background: ACCENT, textTransform: 'none', fontFamily: FONT_BOLD, py: 1.2 }}
      >
        Submit Homework
      </Button>
    </div>
  );
}
