// The homework of one class, section, subject group and subject, with delete,
// reminder, evaluation and edit on each card and an add icon in the bar.
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { readSession, type TeacherSession } from '../services/session';
import { WebConfig } from '../services/WebConfig';
import { textSize16 } from '../services/styles';
import { Homework } from '../models/Homework';
import { EmptyListText } from '../widget/EmptyListText';
import { CARD_GAP } from '../widget/CardGap';
import { HOMEWORK_CARD_HEIGHT } from '../widget/HomeWorkCard';
import { VirtualList } from '../widget/VirtualList';
import { FilterHomeWorkItem } from '../widget/FilterHomeWorkItem';
import { PageFrame } from '../widget/PageFrame';
import { AddCircleIcon } from './icons';
import { ConfirmDialog } from './ConfirmDialog';
import { failureMessage, replyMessage } from '../services/failureMessage';
import { route } from '../routes/routes';

/**
 * The listing is chosen by classId, sectionId, subjectGroupId and groupSubjectId together, so a
 * change in one of them starts a new load. subjectId takes no part in that.
 */
export interface FilteredHomeworkScreenProps {
  classId: string;
  sectionId: string;
  subjectGroupId: string;
  /** The subject's id within its group: sent as the listing's "subject_id". */
  groupSubjectId: string;
  /** The subject's own id: for the add form only. */
  subjectId: string;
}

/**
 * homeworkId is fixed when the card's icon is tapped, so Yes acts on that homework even if the
 * list behind the dialog has been reloaded meanwhile.
 */
type Question = { kind: 'delete' | 'reminder'; homeworkId: string };

async function savedLogin(): Promise<TeacherSession | null> {
  return readSession('teacher');
}

export function FilteredHomeworkScreen({ classId, sectionId, subjectGroupId, groupSubjectId, subjectId }: FilteredHomeworkScreenProps) {
  const navigator = useNavigator();
  const [homework, setHomework] = useState<Homework[]>([]);
  // Turns false on the first good listing and is not set back, so a later reload keeps the old
  // cards in view instead of the spinner. For the same reason loadError fills the page only until
  // that first success; afterwards a failed reload shows just its notice.
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  // A ref, because no part of the screen draws it. Each load refreshes it before asking for the
  // list, and answerYes sends with whatever the last load stored.
  const login = useRef<TeacherSession | null>(null);
  // Reloads can overlap; only the reply to the newest request is shown.
  const latest = useRef(0);
  // True from an accepted Yes until its outcome is known. A ref changes at once, while state would
  // let a second tap through before the redraw.
  const answering = useRef(false);

  // Replaces the whole list with the server's current one. Failures are handled inside and not
  // passed on, so callers may await it or let it run. Its identity changes with the four ids,
  // which is what makes the effect below run again.
  const getSharedPreferences = useCallback(async () => {
    // If loads 1 and 2 overlap, latest is 2; when reply 1 arrives late, 1 differs from 2 and it is
    // dropped, whether it succeeded or failed.
    const request = ++latest.current;
    // After a failed first load isLoading is still true, so clearing the error is what brings the
    // spinner back on Try Again.
    setLoadError(null);
    try {
      login.current = await savedLogin();
      const current = login.current;
      // The catch below recognises this error by its exact text, so the two strings must be
      // changed together.
      if (!current) throw new Error('Please sign in again');
      const reply = await WebConfig.teacherHomeWorkListing(current.baseURL, current.token, current.id, classId, sectionId, subjectGroupId, groupSubjectId);
      if (request !== latest.current) return;
      if (reply.success !== 1) {
        loading.showError(replyMessage(reply));
        setLoadError(replyMessage(reply));
        return;
      }
      // Thrown into the catch, as is an error from decoding an entry. The state is set only after
      // every entry has been decoded, so a bad reply leaves the previous list untouched.
      if (!Array.isArray(reply.homeworklist)) throw new SyntaxError('"homeworklist" is not a list');
      setHomework(reply.homeworklist.map((entry) => Homework.fromFilteredJson(entry)));
      setIsLoading(false);
    } catch (error) {
      if (request !== latest.current) return;
      const message = error instanceof Error && error.message === 'Please sign in again' ? error.message : failureMessage(error);
      loading.showError(message);
      setLoadError(message);
    }
  }, [classId, sectionId, subjectGroupId, groupSubjectId]);

  useEffect(() => {
    void getSharedPreferences();
  }, [getSharedPreferences]);

  // The push resolves when the opened page closes; any result other than 'Update' leaves the list
  // as it is.
  const openAndReloadOnUpdate = async (page: React.ReactNode) => {
    const result = await navigator.push<string>(page, { withBar: false });
    if (result === 'Update') await getSharedPreferences();
  };

  // Does nothing without a loaded login or while an earlier answer is under way. A refused or
  // failed request leaves the question set, so Yes can be tapped again.
  const answerYes = async (q: Question) => {
    const current = login.current;
    if (!current || answering.current) return;
    // Must come before the first await, or a second tap could start the same delete or reminder
    // again.
    answering.current = true;
    loading.show();
    try {
      if (q.kind === 'delete') {
        const reply = await WebConfig.deleteHomework(current.token, current.id, q.homeworkId, current.baseURL);
        if (reply.success !== 1) loading.showError(replyMessage(reply));
        else if (reply.result !== 'Success') loading.showInfo('Something went wrong');
        else {
          loading.showSuccess('Homework Deletes Successfully');
          // The dialog stays until the reload has ended. Since the reload handles its own
          // failures, the question is closed even when the fresh list can't be fetched.
          await getSharedPreferences();
          setQuestion(null);
        }
      } else {
        // Comparisons are strict and the types differ: success must be the number 1, but status
        // the text '1'.
        const reply = await WebConfig.sendReminderHomework(current.token, current.id, q.homeworkId, current.baseURL);
        if (reply.success !== 1) loading.showError(replyMessage(reply));
        else if (reply.status !== '1') loading.showInfo('Something went wrong');
        else {
          loading.showSuccess('Send Reminder Successfully');
          setQuestion(null);
          navigator.resetTo(route('DashboardScreen'));
        }
      }
    } catch (error) {
      loading.showError(failureMessage(error));
    } finally {
      answering.current = false;
    }
  };

  const addIcon = {
    label: 'Add Homework',
    icon: <AddCircleIcon />,
    onClick: () => void openAndReloadOnUpdate(route('AddHomeWorkScreen', { subjectId, classId, sectionId, groupSubjectId, subjectGroupId })),
  };

  let body: React.ReactNode;
  // Has to be tested before plain isLoading, which is also true after a failed first load; the
  // other way round the spinner would hide Try Again.
  if (isLoading && loadError) {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}>
        <p role="alert" style={{ ...textSize16, textAlign: 'center', whiteSpace: 'pre-line', margin: 0 }}>{loadError}</p>
        <Button onClick={() => void getSharedPreferences()}>Try Again</Button>
      </div>
    );
  } else if (isLoading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#000' }} aria-label="Loading homework" />
      </div>
    );
  } else if (homework.length === 0) {
    body = <EmptyListText text="No Homework Available" />;
  } else {
    // The position in the key keeps it unique if an id occurs twice. Edit takes its ids from the
    // card's own homework, not from the screen's filter.
    body = (
      <VirtualList
        items={homework}
        itemKey={(h, i) => `${h.id}-${i}`}
        estimateSize={HOMEWORK_CARD_HEIGHT}
        gap={CARD_GAP}
        paddingStart={10}
        paddingEnd={CARD_GAP}
        renderItem={(h) => (
          <FilterHomeWorkItem
            title={h.name}
            className={h.className}
            section={h.section}
            submitDate={h.submitDate}
            homeworkDate={h.homeworkDate}
            evaluatedBy={h.evaluatedBy}
            allEvaluated={h.isAllEvaluated}
            customFields={h.customFields}
            onDelete={() => setQuestion({ kind: 'delete', homeworkId: h.id })}
            onReminder={() => setQuestion({ kind: 'reminder', homeworkId: h.id })}
            onEvaluate={() => void openAndReloadOnUpdate(route('EvaluateHomeWorkScreen', { homeworkId: h.id }))}
            onEdit={() =>
              void navigator.push(
                route('EditHomeWorkScreen', { homeworkId: h.id, classId: h.classId, sectionId: h.sectionId, subjectGroupId: h.subjectGroupsId, groupSubjectId: h.subjectGroupSubjectId }),
                { withBar: false },
              )
            }
          />
        )}
      />
    );
  }

  return (
    <PageFrame title="Filtered Homework" actions={[addIcon]}>
      {body}
      {question && (
        <ConfirmDialog
          title={question.kind === 'delete' ? 'Delete Homework' : 'Send Reminder'}
          text={question.kind === 'delete' ? 'Are you sure you would like to delete this homework?' : 'Are you sure you would like to send a homework reminder?'}
          onYes={() => void answerYes(question)}
          onNo={() => setQuestion(null)}
        />
      )}
    </PageFrame>
  );
}
