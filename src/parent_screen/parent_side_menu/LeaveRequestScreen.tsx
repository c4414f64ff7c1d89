// The chosen child's absence and early-leave requests on two tabs, with the
// buttons that file a new one and an "Edit" on every card.
import { useEffect, useState } from 'react';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import { useNavigator } from '../../platform/navigator';
import { loading } from '../../platform/loading';
import { crashReports } from '../../platform/crashReports';
import { readSession, withChild } from '../../services/session';
import { WebConfig } from '../../services/WebConfig';
import { replyMessage } from '../../services/failureMessage';
import { asObject, text } from '../../models/jsonValues';
import { Leaves } from '../../models/Leaves';
import { CardGap } from '../../widget/CardGap';
import { FailureNotice } from '../../widget/FailureNotice';
import { ACCENT } from '../ChildSelectItem';
import { EarlyLeaveRequestItem, LeaveRequestItem } from './LeaveRequestItem';
import { BottomButton, RequestPage } from './RequestPage';
import { INCOMPLETE_LOGIN } from './leaveLogin';
import { route } from '../../routes/routes';

/**
 * These strings also go out as the request's `leave_type`, so renaming one changes what the server
 * is asked for.
 */
type LeaveType = 'absent' | 'early';

/**
 * Used when a reply reports success but its `result_array` is not an array.
 */
const UNREADABLE_LEAVES = 'The school server sent a leave list that could not be read.';

/** A listed request as the cards use it: no class or section, and a time only on the early list. */
function listedLeave(json: unknown, type: LeaveType): Leaves {
  const o = asObject(json);
  const early = type === 'early';
  // The arguments go by position and are nearly all alike, so two swapped ones would pass
  // unnoticed. The two fixed empty strings are the class and section, which the cards take from
  // `child` instead.
  return new Leaves(
    text(o.id), text(o.from_date), text(o.to_date), text(o.status), text(o.docs), text(o.reason), text(o.approve_by),
    text(o.firstname), text(o.lastname), '', '', early ? text(o.hour) : '', early ? text(o.minute) : '',
  );
}

/**
 * One effect loads both lists into separate states, and the selected tab only picks which of them
 * is drawn. Switching tabs therefore sends nothing; a new load happens on mounting and on Try
 * Again.
 */
export function LeaveRequestScreen() {
  const navigator = useNavigator();
  // 0 is the absence tab and 1 the early-leave tab, following the order of the `Tab` elements
  // below; reordering those would need `early` changed as well.
  const [tab, setTab] = useState(0);
  // Filled from the saved session and spread into each card, so a card's name and class do not
  // come from the request's record.
  const [child, setChild] = useState({ firstName: '', lastName: '', className: '', section: '' });
  const [leavesListing, setLeavesListing] = useState<Leaves[]>([]);
  const [earlyLeavesListing, setEarlyLeavesListing] = useState<Leaves[]>([]);
  // Why a list could not be had; it stays in place (the empty tab is not the answer) until Try Again works.
  const [failure, setFailure] = useState<string | null>(null);
  // Counting up re-runs the effect, which is how Try Again loads both lists afresh.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. Once cleanup clears it, replies still on their way
    // for that run can no longer fill a list or raise a notice.
    let live = true;
    // Both lists report here and share one `failure`. If both fail, the later message replaces the
    // earlier one.
    const fail = (message: string) => {
      if (!live) return;
      loading.showError(message);
      setFailure(message);
    };
    void (async () => {
      try {
        const session = await readSession('parent');
        // The screen may have closed while the session was being read, so the flag is looked at
        // again after the wait.
        if (!live) return;
        setChild({
          firstName: session?.firstName ?? '',
          lastName: session?.lastName ?? '',
          className: session?.className ?? '',
          section: session?.sectionName ?? '',
        });
        const saved = withChild(session);
        // Without a complete login and a chosen child there is nothing to ask for, so the run ends
        // before a request is sent.
        if (!saved) return loading.showError(INCOMPLETE_LOGIN);
        // Clears the last attempt's message before the new requests go out. Done after them, it
        // could wipe a failure that this attempt had just reported.
        setFailure(null);
        const { token, baseURL: base, parentId, studentId } = saved;
        // Both lists travel at once; each reply fills only its own tab.
        const load = async (type: LeaveType, fill: (list: Leaves[]) => void) => {
          const reply = await WebConfig.getLeaveListing(token, parentId, studentId, type, base);
          if (!live) return;
          // A refusal returns instead of throwing, so `Promise.all` does not reject and the other
          // list goes on loading.
          if (reply.success !== 1) return fail(replyMessage(reply));
          // An empty array passes this check and gives a tab with no cards and no notice; only a
          // missing or mistyped list counts as a failure.
          if (!Array.isArray(reply.result_array)) return fail(UNREADABLE_LEAVES);
          fill(reply.result_array.map((record) => listedLeave(record, type)));
        };
        // If one call throws, the catch below runs at once, but the other call is not cancelled
        // and can still fill its tab.
        await Promise.all([load('absent', setLeavesListing), load('early', setEarlyLeavesListing)]);
      } catch (error) {
        // Recorded before `fail` looks at `live`, so an error is reported even when the screen has
        // already closed.
        void crashReports.recordError(error, 'leave lists failed');
        fail('Something went wrong');
      }
    })();
    return () => {
      live = false;
    };
  }, [attempt]);

  const early = tab === 1;
  const listing = early ? earlyLeavesListing : leavesListing;
  // The capital letter matters: JSX reads a lowercase tag as an HTML element, not as a variable
  // holding a component.
  const Card = early ? EarlyLeaveRequestItem : LeaveRequestItem;
  // Hands the form the listed values together with the request's id. The early form receives the
  // time but no dates; the absence form receives both dates but no time.
  const edit = (leave: Leaves) =>
    void navigator.push(
      early ? (
        route('EarlyLeaveRequestFormScreen', { reason: leave.reason, leaveId: leave.id, hour: leave.hour, minute: leave.minute })
      ) : (
        route('AbsentRequestScreen', { fromDate: leave.fromDate, toDate: leave.toDate, reason: leave.reason, leaveId: leave.id })
      ),
      { withBar: false },
    );
  // Opens the same two forms as `edit`, with each parameter an empty string, including `leaveId`,
  // so the form starts blank and carries no existing request.
  const add = () =>
    void navigator.push(
      early ? route('EarlyLeaveRequestFormScreen', { reason: '', leaveId: '', hour: '', minute: '' }) : route('AbsentRequestScreen', { fromDate: '', toDate: '', reason: '', leaveId: '' }),
      { withBar: false },
    );

  return (
    <RequestPage title="Holiday-Absent Request">
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{ flex: 'none', '& .MuiTab-root.Mui-selected': { color: ACCENT }, '& .MuiTabs-indicator': { background: ACCENT } }}
      >
        <Tab label="Leave" sx={{ textTransform: 'none' }} />
        <Tab label="Early Leave" sx={{ textTransform: 'none' }} />
      </Tabs>
      <div role="tabpanel" aria-label={early ? 'Early Leave' : 'Leave'} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {failure !== null && (
          <div style={{ padding: '8px 16px 0' }}>
            <FailureNotice message={failure} onRetry={() => setAttempt((n) => n + 1)} />
          </div>
        )}
        <div role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
          {listing.map((leave, index) => (
            <div role="listitem" key={`${leave.id}-${index}`}>
              {index > 0 && <CardGap />}
              <Card {...child} date={leave.fromDate} reason={leave.reason} approveBy={leave.approveBy} onEdit={() => edit(leave)} />
            </div>
          ))}
        </div>
        <BottomButton label={early ? 'Add Early Leave Request' : 'Add Leave Request'} onClick={add} />
      </div>
    </RequestPage>
  );
}
