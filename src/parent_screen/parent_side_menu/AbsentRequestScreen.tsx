// The parent's absence request: a new one, or a change to one the server holds.
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { loading, showToast } from '../../platform/loading';
import { pickFile } from '../../platform/filePicker';
import { WebConfig } from '../../services/WebConfig';
import { textInputDecoration } from '../../services/styles';
import { DateField } from '../../selection_screen/DateField';
import { ChildHeaderRow } from './ChildHeaderRow';
import { FileField } from './FileField';
import { BottomButton, RequestPage } from './RequestPage';
import { INCOMPLETE_LOGIN } from './leaveLogin';
import { ENDS_BEFORE_START, endsBeforeStart, pickedDayText, serverDay } from './leaveDates';
import { useLeaveSend } from './useLeaveSend';
import { useLeaveSession } from './useLeaveSession';

export interface AbsentRequestScreenProps {
  /** "" for a new request; otherwise the listed request's values as the server sent them. */
  fromDate: string;
  toDate: string;
  reason: string;
  leaveId: string;
}

/**
 * A picked day has two different texts, while a listed day uses the server's text for both. The
 * checks and the request use sent, never shown.
 */
interface Day {
  /** What the field shows. */
  shown: string;
  /** What the request carries, "yyyy-MM-dd". */
  sent: string;
}

const NO_DAY: Day = { shown: '', sent: '' };
/**
 * Picking 5 March 2024 sends "2024-03-05" and shows the same day as dd-MMM-yyyy.
 */
const pickedDay = (date: Date): Day => ({ shown: pickedDayText(date), sent: serverDay(date) });

export function AbsentRequestScreen({ fromDate, toDate, reason: openingReason, leaveId }: AbsentRequestScreenProps) {
  const { login, header } = useLeaveSession();
  const changing = leaveId !== '';
  // The props only supply the opening values: useState ignores them after the first render, so a
  // later render can't overwrite what the parent has typed or picked.
  const [from, setFrom] = useState<Day>(changing ? { shown: fromDate, sent: fromDate } : NO_DAY);
  const [to, setTo] = useState<Day>(changing ? { shown: toDate, sent: toDate } : NO_DAY);
  const [reason, setReason] = useState(changing ? openingReason : '');
  const [file, setFile] = useState<File | null>(null);
  const { sending, busy, send } = useLeaveSend();

  const chooseFile = async () => {
    // A picker that fails counts as nothing chosen, and in both cases a file picked earlier stays
    // attached.
    const chosen = await pickFile().catch(() => null);
    if (chosen) setFile(chosen);
  };

  // The checks run in the order of the fields and the first that fails ends the save, so one toast
  // shows at a time. Both WebConfig calls take the last day before the first; both are strings, so
  // the compiler would not notice a swap.
  const save = async () => {
    // Asked at the moment of the click, whereas the disabled button depends on a render having
    // taken place.
    if (busy()) return;
    if (from.sent === '') return showToast('Please Select From Date');
    if (to.sent === '') return showToast('Please Select To Date');
    // Needs both days, so it follows the two empty checks. From 2026-12-31 to 2026-12-28 is
    // stopped, while a single day, with both dates equal, passes.
    if (endsBeforeStart(from.sent, to.sent)) return showToast(ENDS_BEFORE_START);
    if (reason === '') return showToast('Please Enter Reason');
    // The form can be filled in while the login is still null; only sending needs it, and nothing
    // typed is lost here.
    if (!login) return loading.showError(INCOMPLETE_LOGIN);
    // A listed request is changed, never filed again, whatever its stored reason.
    await send((applyDate) =>
      changing
        ? WebConfig.updateLeave(login.token, login.parentId, login.studentId, file, to.sent, from.sent, applyDate, reason, leaveId, login.baseURL)
        : WebConfig.applyLeave(login.token, login.parentId, login.studentId, file, to.sent, from.sent, applyDate, reason, 'absent', '0', '0', login.baseURL),
    );
  };

  // The header and the form don't wait for each other: if the profile is refused, the fields and
  // the button still work.
  return (
    <RequestPage title="Leave Request" bottom={<BottomButton label="Save Leave Request" disabled={sending} onClick={() => void save()} />}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <ChildHeaderRow {...header} />
        <div style={{ display: 'flex', gap: 12 }}>
          <DateField label="Date" value={from.shown} helpText="Select Birth Date" onPick={(date) => setFrom(pickedDay(date))} />
          <DateField label="To Date" value={to.shown} helpText="Select Birth Date" onPick={(date) => setTo(pickedDay(date))} />
        </div>
        <TextField label="Reason" value={reason} onChange={(e) => setReason(e.target.value)} fullWidth multiline minRows={3} sx={textInputDecoration} />
        <FileField chosen={file !== null} onTap={() => void chooseFile()} />
      </div>
    </RequestPage>
  );
}
