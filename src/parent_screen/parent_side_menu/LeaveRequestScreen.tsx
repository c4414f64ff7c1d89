// The chosen child's absence and early-leave requests on two tabs, with the
// buttons that file a new one and an "Edit" on every card.
import { useEffect, useRef, useState } from 'react';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import { useNavigator } from '../../platform/navigator';
import { loading } from '../../platform/loading';
import { crashReports } from '../../platform/crashReports';
import { readSession, withChild } from '../../services/session';
import { WebConfig } from '../../services/WebConfig';
import { replyMessage } from '../../services/failureMessage';
import { asList, asObject, text } from '../../models/jsonValues';
import { Leaves } from '../../models/Leaves';
import { CardGap } from '../../widget/CardGap';
import { ACCENT } from '../ChildSelectItem';
import { EarlyLeaveRequestItem, LeaveRequestItem } from './LeaveRequestItem';
import { BottomButton, RequestPage } from './RequestPage';
import { INCOMPLETE_LOGIN } from './leaveLogin';
import { route } from '../../routes/routes';

type LeaveType = 'absent' | 'early';

/** A listed request as the cards use it: no class or section, and a time only on the early list. */
function listedLeave(json: unknown, type: LeaveType): Leaves {
  const o = asObject(json);
  const early = type === 'early';
  return new Leaves(
    text(o.id), text(o.from_date), text(o.to_date), text(o.status), text(o.docs), text(o.reason), text(o.approve_by),
    text(o.firstname), text(o.lastname), '', '', early ? text(o.hour) : '', early ? text(o.minute) : '',
  );
}

export function LeaveRequestScreen() {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const [child, setChild] = useState({ firstName: '', lastName: '', className: '', section: '' });
  const [leavesListing, setLeavesListing] = useState<Leaves[]>([]);
  const [earlyLeavesListing, setEarlyLeavesListing] = useState<Leaves[]>([]);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const session = await readSession('parent');
        if (session) setChild({ firstName: session.firstName, lastName: session.lastName, className: session.className, section: session.sectionName });
        const saved = withChild(session);
        if (!saved) return loading.showError(INCOMPLETE_LOGIN);
        const { token, baseURL: base, parentId, studentId } = saved;
        // Both lists travel at once; each reply fills only its own tab.
        const load = async (type: LeaveType, fill: (list: Leaves[]) => void) => {
          const reply = await WebConfig.getLeaveListing(token, parentId, studentId, type, base);
          if (reply.success !== 1) return loading.showError(replyMessage(reply));
          fill(asList(reply.result_array).map((record) => listedLeave(record, type)));
        };
        await Promise.all([load('absent', setLeavesListing), load('early', setEarlyLeavesListing)]);
      } catch (error) {
        void crashReports.recordError(error, 'leave lists failed');
        loading.showError('Something went wrong');
      }
    })();
  }, []);

  const early = tab === 1;
  const listing = early ? earlyLeavesListing : leavesListing;
  const Card = early ? EarlyLeaveRequestItem : LeaveRequestItem;
  const edit = (leave: Leaves) =>
    void navigator.push(
      early ? (
        route('EarlyLeaveRequestFormScreen', { reason: leave.reason, leaveId: leave.id, hour: leave.hour, minute: leave.minute })
      ) : (
        route('AbsentRequestScreen', { fromDate: leave.fromDate, toDate: leave.toDate, reason: leave.reason, leaveId: leave.id })
      ),
      { withBar: false },
    );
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
