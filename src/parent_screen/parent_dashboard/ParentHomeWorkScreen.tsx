// The parent's Homework tab: the chosen child's homework as cards, narrowed to
// one subject when the parent picks one; "View" opens a homework's detail.
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigator } from '../../platform/navigator';
import { FONT_REGULAR } from '../../services/styles';
import { ParentDrawer } from '../../side_drawer/ParentDrawer';
import { CARD_GAP } from '../../widget/CardGap';
import { ChoicePicker } from '../../widget/ChoicePicker';
import { HOMEWORK_CARD_HEIGHT } from '../../widget/HomeWorkCard';
import { VirtualList } from '../../widget/VirtualList';
import { EmptyListText } from '../../widget/EmptyListText';
import { ChildSelectionDialog } from '../ChildSelectionDialog';
import { TitleBar } from '../../widget/TitleBar';
import { ParentHomeWorkItem } from './ParentHomeWorkItem';
import { useParentHomeworkList, type ListState } from './useParentHomeworkList';
import type { Homework } from '../../models/Homework';
import { route } from '../../routes/routes';

/**
 * Draws exactly one of four views. The early returns also narrow the state's type: message and
 * canRetry are readable only under "failed", and homework only once both other kinds are ruled
 * out, so the order of the checks matters.
 */
function ListArea({ state, retry, onView }: { state: ListState; retry: () => void; onView: (homework: Homework) => void }) {
  if (state.kind === 'loading') {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading homework" />
      </div>
    );
  }
  // The pre-line style keeps a message's own line break, as in "Server Error," above "Please try
  // later". With canRetry false, as for an incomplete login, the message stands without a button.
  if (state.kind === 'failed') {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 }}>
        <p role="alert" style={{ margin: 0, textAlign: 'center', fontFamily: FONT_REGULAR, whiteSpace: 'pre-line' }}>
          {state.message}
        </p>
        {state.canRetry && (
          <Button variant="contained" onClick={retry} sx={{ textTransform: 'none', background: '#3E89FB' }}>
            Try Again
          </Button>
        )}
      </div>
    );
  }
  // An empty list is a successful answer, so it gets its own text and no retry.
  if (state.homework.length === 0) return <EmptyListText text="No Homework Available" />;
  // The index keeps keys distinct when a reply repeats an id: two entries with id 31 at positions
  // 0 and 1 become "31-0" and "31-1".
  return (
    <VirtualList
      items={state.homework}
      itemKey={(homework, index) => `${homework.id}-${index}`}
      estimateSize={HOMEWORK_CARD_HEIGHT}
      gap={CARD_GAP}
      paddingStart={10}
      paddingEnd={10}
      renderItem={(homework) => <ParentHomeWorkItem homework={homework} onView={() => onView(homework)} />}
    />
  );
}

/**
 * Keeps only the open flags of the drawer and the child dialog; the subjects, the choice and the
 * list state come from the hook, so both the picker and the list area draw from one source.
 */
export function ParentHomeWorkScreen() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [choosingChild, setChoosingChild] = useState(false);
  const list = useParentHomeworkList();

  // The remark and evaluation id are handed over from the list entry because the detail's own
  // reply is read without a remark and may give no evaluation id.
  const openDetail = (homework: Homework) => {
    void navigator.push(
      route('ParentHomeWorkDetailScreen', { homeworkId: homework.id, schoolRemark: homework.schoolRemark, evaluationId: homework.homeworkEvaluationId }),
      { withBar: false },
    );
  };

  // The picker reports a position, not a name, so the options must stay in the same order as
  // list.subjects. Names can repeat, for instance two subjects read as "null", and the position
  // still tells them apart. With no subject chosen the value is blank and the hint shows. The zero
  // minimum height lets this column shrink to its parent instead of growing with its content.
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, background: '#FAFAFA' }}>
      <TitleBar
        title="Homework"
        onMenu={() => setDrawerOpen(true)}
        childPictures={{ onChoose: () => setChoosingChild(true), size: 25 }}
        onBell={() => void navigator.pushNamed('ParentNotificationScreen').catch(() => undefined)}
      />
      <div style={{ margin: '10px 12px 0', background: '#fff', borderRadius: 8 }}>
        <ChoicePicker
          hint="Select Subject"
          name="Subject"
          options={list.subjects.map((subject) => subject.name)}
          value={list.chosenName ?? ''}
          onChoose={(index) => list.chooseSubject(list.subjects[index]!)}
        />
      </div>
      <ListArea state={list.state} retry={list.retry} onView={openDetail} />
      <ParentDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <ChildSelectionDialog open={choosingChild} onClose={() => setChoosingChild(false)} />
    </div>
  );
}
