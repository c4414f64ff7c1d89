// One homework of the chosen child: a header with subject, class, submission
// date and state, and the tabs "Details", "Grade" and "Submit".
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { sp } from '../../platform/sizing';
import { showDate } from '../../services/dateFormat';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from '../../services/styles';
import { tabAfterSwipe } from '../../widget/TabPanels';
import { FailureNotice } from '../../widget/FailureNotice';
// eslint-disable-next-line no-restricted-imports -- the Submit tab of this screen alone, never opened by another
import { CommentScreen } from './CommentScreen';
import { DetailsListing } from './DetailsListing';
import { EvaluateHomeWorkListing } from './EvaluateHomeWorkListing';
import { ACCENT, COMPLETED_COLOUR, PENDING_COLOUR, isPending } from './ParentHomeWorkItem';
import { useHomeworkDetail } from './useHomeworkDetail';
import { TitleBar } from '../../widget/TitleBar';

/**
 * The opener supplies all three values. Only the evaluation id can later give way to one from the
 * reply; the remark goes to the Grade tab as it was passed in.
 */
export interface ParentHomeWorkDetailScreenProps {
  homeworkId: string;
  /** The teacher's comment as the opener knows it; "" from a notification. */
  schoolRemark: string;
  /** "0" while not evaluated; "" from a notification. */
  evaluationId: string;
}

/**
 * The position in this list is the tab number and also the index into the pages array below, so
 * both must keep the same order and length. A title moved here alone would label the wrong page.
 */
const TITLES = ['Details', 'Grade', 'Submit'] as const;
/**
 * The least sideways travel that counts as a swipe: 17 pixels is ignored, 18 is enough.
 */
const SWIPE_SLOP = 18;

export function ParentHomeWorkDetailScreen({ homeworkId, schoolRemark, evaluationId }: ParentHomeWorkDetailScreenProps) {
  // The detail holds starting values until a reply has been read, and keeps them after a failure,
  // so the code below can use it without a null check. The login can be missing, hence the empty
  // fallbacks further down.
  const { detail, commentSetting, login, failure, retry } = useHomeworkDetail(homeworkId);
  const [tab, setTab] = useState(0);
  // Kept in a ref because nothing drawn depends on it; null means that no press is being followed.
  const dragStart = useRef<{ x: number; y: number; time: number } | null>(null);
  // A notification knows no evaluation id; the homework's own one, when the reply has it, tells the real state.
  const evaluation = evaluationId === '' && detail.evaluationId !== null ? detail.evaluationId : evaluationId;
  // Given "" by the opener and "0" by the reply, the homework is pending. With "" and no id in the
  // reply, the value stays "" and reads as completed. Any other id from the opener is used as it
  // is. The state label and the Submit tab both work from this one result, so they cannot
  // disagree.
  const pending = isPending(evaluation);

  const onPointerUp = (event: ReactPointerEvent) => {
    const start = dragStart.current;
    // Cleared before any early return, so that a later release without its own press is not
    // measured from an old starting point.
    dragStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    // Mostly vertical movement is left to scrolling: 40 across and 50 down is ignored, and so is
    // an exact tie.
    if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) <= Math.abs(event.clientY - start.y)) return;
    // Passes a signed speed in pixels per millisecond: -60 over 200 ms is -0.3. The floor of 1
    // avoids dividing by zero when both events carry the same time stamp. The updater form works
    // from the latest tab.
    setTab((current) => tabAfterSwipe(current, dx / Math.max(1, event.timeStamp - start.time), TITLES.length));
  };

  // All three pages are built on every render, including the two that are hidden, so new detail
  // values reach each of them at once.
  const pages = [
    <DetailsListing
      key="details"
      description={detail.description}
      subjectName={detail.name}
      customFields={detail.customFields}
      document={detail.document}
      token={login?.token ?? ''}
      parentId={login?.parentId ?? ''}
    />,
    <EvaluateHomeWorkListing
      key="grade"
      comment={schoolRemark}
      homeworkScore={detail.homeworkScore}
      classworkScore={detail.classworkScore}
      behaviourScore={detail.behaviourScore}
    />,
    <CommentScreen
      key="submit"
      evaluationId={evaluation}
      homeworkId={homeworkId}
      commentSetting={commentSetting}
      lastNote={detail.lastNote}
      lastHours={detail.lastHours}
      lastMinutes={detail.lastMinutes}
    />,
  ];

  // The starting date "00-00-0000" is printed as it stands, while a real one goes through
  // showDate, which turns 2024-03-09 into 09-03-2024. The failure notice sits above the tabs and
  // does not replace them, so they remain usable with the starting values. On the swipe area,
  // pan-y leaves vertical scrolling to the browser and sideways drags to the pointer handlers; a
  // cancelled pointer forgets its start.
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, background: '#FAFAFA', fontFamily: FONT_REGULAR }}>
      <TitleBar title="Homework View" />
      <div style={{ flex: 'none', padding: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <img src="/assets/logo.svg" alt="" width={40} height={40} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontFamily: FONT_BOLD, fontSize: sp(16) }}>{detail.name}</div>
            <div style={{ color: '#8E8E8E', fontSize: sp(13) }}>{`Class ${detail.className} - ${detail.section}`}</div>
          </div>
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid #D0D0D0', margin: '10px 0' }} />
        <div style={{ display: 'flex', gap: 10 }}>
          <div aria-label="Submission date" style={{ flex: 1, background: '#fff', borderRadius: 8, padding: '8px 10px', boxShadow: '0 1px 3px rgba(0,0,0,0.12)' }}>
            {detail.submitDate === '00-00-0000' ? detail.submitDate : showDate(detail.submitDate)}
          </div>
          <div
            role="status"
            aria-label="Homework state"
            style={{ flex: 1, borderRadius: 8, padding: '8px 10px', textAlign: 'center', color: '#fff', background: pending ? PENDING_COLOUR : COMPLETED_COLOUR }}
          >
            {pending ? 'Pending' : 'Completed'}
          </div>
        </div>
      </div>
      {failure !== null && (
        <div style={{ padding: '4px 16px', background: '#fff' }}>
          <FailureNotice message={failure} onRetry={retry} />
        </div>
      )}
      <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth" sx={{ flex: 'none', background: '#fff', '& .MuiTabs-indicator': { background: ACCENT } }}>
        {TITLES.map((title) => (
          <Tab key={title} label={title} sx={{ textTransform: 'none', fontFamily: FONT_MEDIUM, '&.Mui-selected': { color: ACCENT } }} />
        ))}
      </Tabs>
      <div
        style={{ flex: 1, minHeight: 0, position: 'relative', touchAction: 'pan-y' }}
        onPointerDown={(event) => (dragStart.current = { x: event.clientX, y: event.clientY, time: event.timeStamp })}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (dragStart.current = null)}
      >
        {/* All three stay mounted so the Submit form keeps what was typed while another tab shows. */}
        {pages.map((page, i) => (
          <div key={TITLES[i]} role="tabpanel" aria-label={TITLES[i]} hidden={i !== tab} style={{ position: 'absolute', inset: 0 }}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
