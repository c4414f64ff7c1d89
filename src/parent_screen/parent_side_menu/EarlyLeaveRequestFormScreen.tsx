// The parent's early-leave request: taking the child out of school early on one
// day at a given time. Opened with a listed request's values, it changes that
// request instead of filing a new one.
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { loading, showToast } from '../../platform/loading';
import { WebConfig } from '../../services/WebConfig';
import { textInputDecoration } from '../../services/styles';
import { DateField } from '../../selection_screen/DateField';
import { ChildHeaderRow } from './ChildHeaderRow';
import { LeaveTimeField } from './LeaveTimeField';
import { BottomButton, RequestPage } from './RequestPage';
import { INCOMPLETE_LOGIN } from './leaveLogin';
import { openingTimeText, pickedDayText, pickerStart, serverDay, shownTime } from './leaveDates';
import { useLeaveSend } from './useLeaveSend';
import { useLeaveSession } from './useLeaveSession';

export interface EarlyLeaveRequestFormScreenProps {
  /** "" for a new request; otherwise the listed request's values as the server sent them. */
  reason: string;
  leaveId: string;
  hour: string;
  minute: string;
}

export function EarlyLeaveRequestFormScreen({ reason: openingReason, leaveId, hour: openingHour, minute: openingMinute }: EarlyLeaveRequestFormScreenProps) {
  const { login, header } = useLeaveSession();
  const changing = leaveId !== '';
  // The list passes no day, so the day is always picked afresh.
  const [day, setDay] = useState({ shown: '', sent: '' });
  const [time, setTime] = useState({ shown: openingTimeText(openingHour, openingMinute), hour: '', minute: '' });
  const [reason, setReason] = useState(openingReason);
  const { sending, busy, send } = useLeaveSend();
  const start = time.hour !== '' ? pickerStart(time.hour, time.minute) : pickerStart(openingHour, openingMinute);

  const save = async () => {
    if (busy()) return;
    if (day.sent === '') return showToast('Please Select Date');
    if (!changing && time.hour === '') return showToast('Please Select Leave Time');
    if (reason === '') return showToast('Please Enter Reason');
    if (!login) return loading.showError(INCOMPLETE_LOGIN);
    await send((applyDate) =>
      changing
        ? WebConfig.updateLeave(login.token, login.parentId, login.studentId, null, day.sent, day.sent, applyDate, reason, leaveId, login.baseURL)
        : WebConfig.applyLeave(login.token, login.parentId, login.studentId, null, day.sent, day.sent, applyDate, reason, 'early', time.hour, time.minute, login.baseURL),
    );
  };

  return (
    <RequestPage title="Early Leave Request" bottom={<BottomButton label="Save Early Leave Request" disabled={sending} onClick={() => void save()} />}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <ChildHeaderRow {...header} />
        <div style={{ display: 'flex', gap: 12 }}>
          <DateField label="Date" value={day.shown} helpText="Select Birth Date" onPick={(date) => setDay({ shown: pickedDayText(date), sent: serverDay(date) })} />
          <LeaveTimeField
            value={time.shown}
            start={start}
            // A change travels without a time (the server keeps the one it has), so it can't be offered.
            disabled={changing}
            helperText={changing ? 'The time of a sent request stays as it is' : undefined}
            onPick={(hour, minute) => setTime({ shown: shownTime(hour, minute), hour: String(hour), minute: String(minute) })}
          />
        </div>
        <TextField label="Reason" value={reason} onChange={(e) => setReason(e.target.value)} fullWidth multiline minRows={3} sx={textInputDecoration} />
      </div>
    </RequestPage>
  );
}
