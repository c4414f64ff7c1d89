// The teacher's read-only view of the absence and early-leave requests that
// parents filed for one class and section.
import { useCallback, useRef, useState } from 'react';
import { loading } from '../platform/loading';
import { WebConfig } from '../services/WebConfig';
import type { ServerReply } from '../services/Network';
import { Leaves } from '../models/Leaves';
import { asObject, text } from '../models/jsonValues';
import { failureMessage, replyMessage } from '../services/failureMessage';
import { PageFrame } from '../widget/PageFrame';
import { ClassSectionPicker } from '../widget/ClassSectionPicker';
import { CentredProgress, ChoiceProblemText, ChoiceTabs, TabList } from '../widget/ChoiceTabs';
import { useClassSectionChoice, type Choice } from '../widget/useClassSectionChoice';
import { LeaveRequestItem } from '../widget/LeaveRequestItem';
import { EarlyLeaveReqItem } from '../widget/EarlyLeaveReqItem';

type LeaveType = 'absent' | 'early';

/**
 * One tab's content. forKey ties the items to a choice, so that a failed load can tell whether
 * they may stay.
 */
interface TabState {
  items: Leaves[];
  /** Why the last load for this class and section failed, or null. */
  failed: string | null;
  /** The class and section the items belong to. */
  forKey: string;
}

const EMPTY_TAB: TabState = { items: [], failed: null, forKey: '' };

/** The requests of a successful reply, or null when it carries no list. */
function readLeaves(reply: ServerReply): Leaves[] | null {
  // No list is a failure for the caller; an empty list is a section without requests.
  if (!Array.isArray(reply.leave_request_list)) return null;
  return reply.leave_request_list.map((item) => {
    const o = asObject(item);
    // Arguments go by position, so their order must match the constructor of Leaves. The last five
    // are not taken from the reply.
    return new Leaves(
      text(o.id), text(o.from_date), text(o.to_date), text(o.status), text(o.docs), text(o.reason), text(o.approve_by),
      text(o.firstname), text(o.lastname), '', '', '', '',
    );
  });
}

export function StudentLeaveRequestStatusScreen() {
  // Not raised again once lowered, so the progress covers the first load only; later choices keep
  // the picker and tabs on screen.
  const [loadingFlag, setLoadingFlag] = useState(true);
  const [tab, setTab] = useState(0);
  const [leaveList, setLeaveList] = useState<TabState>(EMPTY_TAB);
  const [earlyLeaveList, setEarlyLeaveList] = useState<TabState>(EMPTY_TAB);

  // Loads one kind of request for a choice and stores it in that kind's own state, so the two
  // replies can land in any order.
  const getListing = useCallback(async (choice: Choice, leaveType: LeaveType) => {
    const { login, classId, sectionId, isCurrent } = choice;
    // The separator keeps pairs apart: without it class 1 with section 23 and class 12 with
    // section 3 would both give 123.
    const key = `${classId}\u0000${sectionId}`;
    const setList = leaveType === 'absent' ? setLeaveList : setEarlyLeaveList;
    let reply: ServerReply;
    try {
      reply = await WebConfig.getTeacherStudentAppliedLeave(login.token, login.id, classId, sectionId, leaveType, login.baseURL);
    } catch (error) {
      // A thrown error takes the same path as a refused reply, stale check included.
      reply = { success: 0, msg: failureMessage(error) };
    }
    // A reply for an earlier choice would show another section's requests.
    if (!isCurrent()) return;
    // An empty array is truthy, so a section without requests takes the success branch.
    const leaves = reply.success === 1 ? readLeaves(reply) : null;
    if (leaves) {
      setList({ items: leaves, failed: null, forKey: key });
    } else {
      const failed = reply.success === 1 ? 'The leave requests could not be read. Please try again later.' : replyMessage(reply);
      loading.showError(failed);
      // The list stays only when it belongs to this same class and section.
      setList((old) => (old.forKey === key ? { ...old, failed } : { items: [], failed, forKey: key }));
    }
    // Only the early-leave reply, good or failed, ends the progress; an absence reply that comes
    // first is stored unseen until then.
    if (leaveType === 'early') setLoadingFlag(false);
  }, []);

  // Try Again repeats this choice for the shown tab's kind only; null until the hook has reported
  // one.
  const lastChoice = useRef<Choice | null>(null);
  const choice = useClassSectionChoice((chosen) => {
    lastChoice.current = chosen;
    void getListing(chosen, 'absent');
    void getListing(chosen, 'early');
  });

  const picker = (
    <ClassSectionPicker
      classes={choice.classes}
      className={choice.className}
      onClassChange={choice.chooseClass}
      sections={choice.sections}
      sectionName={choice.sectionName}
      onSectionChange={choice.chooseSection}
    />
  );

  let body;
  // Tested before loadingFlag, which is still true when the class list fails on opening. The
  // picker stays if there are classes, so another can be chosen.
  if (choice.problem) {
    body = (
      <>
        {choice.classes.length > 0 && picker}
        <ChoiceProblemText problem={choice.problem} onRetry={choice.retry} />
      </>
    );
  } else if (loadingFlag) {
    body = <CentredProgress />;
  } else {
    const shown = tab === 0 ? leaveList : earlyLeaveList;
    body = (
      <>
        {picker}
        <ChoiceTabs titles={['Leave', 'Early Leave']} value={tab} onChange={setTab} />
        <TabList
          items={shown.items}
          failed={shown.failed}
          emptyText={tab === 0 ? 'No Leaves Available' : 'No Early Leaves Available'}
          onRetry={() => lastChoice.current && void getListing(lastChoice.current, tab === 0 ? 'absent' : 'early')}
          render={(leave) => {
            // Both item kinds take the same five texts; the tab decides which one draws them.
            const texts = { firstName: leave.firstName, lastName: leave.lastName, fromDate: leave.fromDate, reason: leave.reason, approveBy: leave.approveBy };
            return tab === 0 ? <LeaveRequestItem {...texts} /> : <EarlyLeaveReqItem {...texts} />;
          }}
        />
      </>
    );
  }

  return (
    <PageFrame title="Holiday-Absent Request">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F4F4F4' }}>{body}</div>
    </PageFrame>
  );
}
