// A homework's evaluation, student by student: evaluated mark, class-work and
// behaviour scores and a note for the parent, saved together; beside them
// what each student handed in, and the homework's details on a second tab.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { readSession, type TeacherSession } from '../services/session';
import { WebConfig } from '../services/WebConfig';
import { showDate } from '../services/dateFormat';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR, materialButtonBorder } from '../services/styles';
import type { CustomFields } from '../models/CustomFields';
import { CardGap } from '../widget/CardGap';
import { EmptyListText } from '../widget/EmptyListText';
import { PageFrame, APP_BLUE } from '../widget/PageFrame';
import { EvaluateStudentCard } from './EvaluateStudentCard';
import { DetailsListing } from './DetailsListing';
import { fileDownload } from '../services/fileDownload';
import { failureMessage, replyMessage } from '../services/failureMessage';
import { HomeworkEvaluation, readPreEvaluation, UnreadableEvaluation, type EvaluationRow, type HomeworkHeader } from './homeworkEvaluation';

/**
 * The failure text lives only in the failed state, so the tab body and saveNow both have to check
 * the state before they can read it.
 */
type Load = { state: 'loading' } | { state: 'ready' } | { state: 'failed'; message: string };

/**
 * The page head is drawn in every load state, so it needs a complete header before the first reply
 * and after a failed first load.
 */
const START_HEADER: HomeworkHeader = { name: '', classLine: '', homeworkDate: '00-00-0000', description: '' };
/**
 * Serves both as the text of the thrown error and as the text loadFailureMessage compares with, so
 * the throw and the check must go on sharing this constant.
 */
const SIGN_IN_AGAIN = 'Please sign in again';
const UNREADABLE = 'This homework could not be read.';
/**
 * The selected tab is kept as an index into this list, and the panel below tests for 0 and 1
 * directly, so a change of order here must be made there too.
 */
const TABS = ['Evaluate', 'Details', 'Documents'] as const;

/**
 * The two causes known to this screen are tested first, because failureMessage takes any error and
 * would otherwise word them itself.
 */
function loadFailureMessage(error: unknown): string {
  if (error instanceof Error && error.message === SIGN_IN_AGAIN) return SIGN_IN_AGAIN;
  if (error instanceof UnreadableEvaluation) return UNREADABLE;
  return failureMessage(error);
}

export function EvaluateHomeWorkScreen({ homeworkId }: { homeworkId: string }) {
  const navigator = useNavigator();
  // One opening's rows and choices: a new screen starts from nothing.
  const [evaluation] = useState(() => new HomeworkEvaluation(homeworkId));
  // Ticks and scores are written into the existing row objects, so the rows state keeps the same
  // array and React would see no change. Raising this counter forces the new drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState(0);
  const [header, setHeader] = useState(START_HEADER);
  const [rows, setRows] = useState<EvaluationRow[]>([]);
  const [customFields, setCustomFields] = useState<CustomFields[]>([]);
  // Stays 'no' until the session has been read, and also when the session carries no setting.
  const [commentSetting, setCommentSetting] = useState('no');
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // A ref, since nothing drawn depends on it: saveNow and openDocument read it at the moment of
  // the click.
  const login = useRef<TeacherSession | null>(null);
  // A ref changes at once, while a state value would still read false in a second click handled
  // before the next drawing.
  const saving = useRef(false);
  const mounted = useRef(true);

  // Runs on opening and again from the Try again button. Session, request and parsing share one
  // try, so a failure in any of them ends in the failed state with a single message.
  const getSharedPreferences = useCallback(async () => {
    setLoad({ state: 'loading' });
    try {
      const session = await readSession('teacher');
      if (!session) throw new Error(SIGN_IN_AGAIN);
      login.current = session;
      if (mounted.current) setCommentSetting(session.homeworkCommentStatus ?? 'no');
      const text = await WebConfig.preEvaluateData(session.baseURL, session.token, session.id, homeworkId);
      const data = readPreEvaluation(text);
      // The teacher may have left during the request; a late reply must then touch neither the
      // state nor the overlay, which another screen may be using by now.
      if (!mounted.current) return;
      setHeader(data.header);
      // The evaluation and the state are handed the same array, so the row a card passes back in
      // its callbacks is an object the evaluation was given here.
      evaluation.loaded(data.rows);
      setRows(data.rows);
      // Clears an error overlay that an earlier failed try may have left up.
      loading.dismiss();
      setCustomFields(data.customFields);
      // Set after the header, rows and custom fields, because this state is what lets the student
      // list be drawn and saveNow go ahead.
      setLoad({ state: 'ready' });
    } catch (error) {
      if (!mounted.current) return;
      const message = loadFailureMessage(error);
      loading.showError(message);
      setLoad({ state: 'failed', message });
    }
  }, [evaluation, homeworkId]);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the first mount. Without
    // this line the flag would stay false and the reply would be dropped.
    mounted.current = true;
    void getSharedPreferences();
    return () => {
      mounted.current = false;
    };
  }, [getSharedPreferences]);

  const saveNow = async () => {
    const current = login.current;
    // A further click during a running save is ignored without a message, so the same evaluation
    // is not sent twice.
    if (saving.current) return;
    // Saving before the students arrived would report an empty save as done.
    if (load.state !== 'ready' || !current) {
      loading.showError(load.state === 'failed' ? load.message : 'The homework is still loading.');
      return;
    }
    // Must be set before the first await, as other clicks can be handled from there on.
    saving.current = true;
    const body = evaluation.saveBody(new Date());
    loading.show('Evaluating Homework');
    try {
      const reply = await WebConfig.teacherEvaluateHomeWork(current.token, current.id, body, current.baseURL);
      // Two fields decide. A success other than the number 1 shows the reply's own message;
      // success 1 with a status such as 'fail' shows the fixed failure text; only success 1 with
      // status 'success' counts as saved.
      if (reply.success !== 1) {
        loading.showError(replyMessage(reply));
      } else if (reply.status === 'success') {
        loading.showSuccess('Evaluating Homework Done.');
        // Only a confirmed save closes the screen, handing 'Update' back as its result. After any
        // other outcome it stays open and the rows keep their marks.
        navigator.pop('Update');
      } else {
        loading.showError('Evaluating Homework Failed.');
      }
    } catch (error) {
      loading.showError(failureMessage(error));
    } finally {
      // Reset however the request ended, so that a failed save can be tried again.
      saving.current = false;
    }
  };

  const openDocument = (row: EvaluationRow) => {
    const current = login.current;
    if (!current) return;
    loading.show();
    // Not awaited: the download ends the overlay and tells its own failure.
    fileDownload(row.student.documentAddress, current.id, current.token).catch(() => undefined);
  };

  // Stays null while loading, which leaves the panel under the first tab empty.
  let evaluateTab: React.ReactNode = null;
  if (load.state === 'failed') {
    evaluateTab = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 16 }}>
        <EmptyListText text={load.message} />
        <Button variant="outlined" onClick={() => void getSharedPreferences()}>Try again</Button>
      </div>
    );
  } else if (load.state === 'ready') {
    evaluateTab = (
      <div style={{ paddingTop: 10 }}>
        {rows.map((row, i) => (
          <div key={`${row.student.studentId}-${i}`}>
            {i > 0 && <CardGap />}
            <EvaluateStudentCard
              row={row}
              classLine={header.classLine}
              commentSetting={commentSetting}
              onEvaluated={(r, evaluated) => {
                // The checkbox shows row.evaluated, so without the redraw that follows, the tick
                // would not appear.
                evaluation.setEvaluated(r, evaluated);
                redraw();
              }}
              onScore={(r, control, score) => {
                // The redraw shows the chosen score and also has the card ask showsNoteField again
                // for this row.
                evaluation.chooseScore(r, control, score);
                redraw();
              }}
              onNote={(r, note) => evaluation.setNote(r, note)}
              onDocument={openDocument}
            />
          </div>
        ))}
        <CardGap />
      </div>
    );
  }

  return (
    <PageFrame title="Evaluate Homework">
      <div style={{ flex: 'none', padding: '10px 12px 0', background: '#fff' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <img src="/assets/logo.svg" alt="" width={40} height={40} />
          <div style={{ minWidth: 0 }}>
            <p style={{ margin: 0, fontFamily: FONT_BOLD, fontSize: 16 }}>{header.name}</p>
            <p style={{ margin: 0, fontFamily: FONT_REGULAR, fontSize: 13 }}>{header.classLine}</p>
          </div>
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid #D6D6D6', margin: '8px 0' }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
          <span aria-label="Homework date" style={{ fontFamily: FONT_MEDIUM, fontSize: 14, padding: '6px 10px', background: '#F4F3FA', borderRadius: 8 }}>
            {showDate(header.homeworkDate)}
          </span>
          <Button variant="contained" onClick={() => void saveNow()} sx={{ ...materialButtonBorder, background: APP_BLUE, textTransform: 'none', fontFamily: FONT_MEDIUM }}>
            Save Now
          </Button>
        </div>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" sx={{ mt: 1 }}>
          {TABS.map((label) => (
            <Tab key={label} label={label} sx={{ textTransform: 'none', fontFamily: FONT_MEDIUM }} />
          ))}
        </Tabs>
      </div>
      <div role="tabpanel" aria-label={TABS[tab]} style={{ flex: 1, overflowY: 'auto', background: '#F4F3FA' }}>
        {tab === 0 && evaluateTab}
        {tab === 1 && <DetailsListing description={header.description} customFields={customFields} />}
      </div>
    </PageFrame>
  );
}
