// One student of a homework evaluation: the evaluated box, what the parent
// handed in, the two scores and the note for the parent.
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { HintSelect } from '../widget/HintSelect';
import { SCORE_CHOICES, showsNoteField, type EvaluationRow } from './homeworkEvaluation';

/**
 * The card keeps no state of its own: it draws from the row and reports changes with that same row
 * object. The owner must redraw after onEvaluated and onScore, since the checkbox and the selects
 * show the row's values.
 */
export interface EvaluateStudentCardProps {
  row: EvaluationRow;
  classLine: string;
  /**
   * Used only by showsNoteField, which decides from it and the row whether the note input is
   * drawn.
   */
  commentSetting: string;
  onEvaluated: (row: EvaluationRow, evaluated: boolean) => void;
  /**
   * One callback serves both selects; control tells which of the two scores was chosen.
   */
  onScore: (row: EvaluationRow, control: 'classwork' | 'behaviour', score: string) => void;
  /**
   * Called on each change of the text. The input reads row.note only when it is mounted, so a note
   * changed from elsewhere would not show in an input already on screen.
   */
  onNote: (row: EvaluationRow, note: string) => void;
  /**
   * The button exists only when documentAddress is not empty, so the card never reports a row
   * without a document.
   */
  onDocument: (row: EvaluationRow) => void;
}

/**
 * Both style objects are spread first and overridden after. The student's name takes small and
 * then fontSize 15, so 15 wins over 13; with the spread last, the override would be lost.
 */
const rule = { border: 'none', borderTop: '1px solid #D6D6D6', margin: 0 } as const;
const small = { fontFamily: FONT_REGULAR, fontSize: 13, margin: 0, color: '#000' } as const;

/**
 * The drawing carries no title, so the button around it has to supply the accessible name.
 */
function DocumentIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm-1 7V3.5L18.5 9zM8 13h8v2H8zm0 4h8v2H8z" />
    </SvgIcon>
  );
}

/**
 * HintSelect reports the index of the choice, which is turned back into a score through
 * SCORE_CHOICES: index 0 gives its first entry. The options and the lookup must therefore use the
 * same list. A score not yet chosen is null and is passed on as the empty string. The student's
 * name joins the hint in the label, because the same two selects appear on every card.
 */
function ScoreField({ label, hint, student, value, onChoose }: { label: string; hint: string; student: string; value: string | null; onChoose: (score: string) => void }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <p style={{ ...small, fontFamily: FONT_MEDIUM, marginBottom: 4 }}>{label}</p>
      <HintSelect hint={hint} label={`${hint}, ${student}`} options={SCORE_CHOICES} value={value ?? ''} onChange={(index) => onChoose(SCORE_CHOICES[index])} />
    </div>
  );
}

/**
 * Comment and document are independent. With a document but no comment, the heading and the
 * closing rule are left out and the button alone is drawn, pushed right by its auto margin. With
 * neither, the whole block goes. The time line depends on hoursSpent alone and tests for the empty
 * string, so '0' with minutes '30' still reads "Time Spent On Homework 0 Hour 30 Minutes".
 */
export function EvaluateStudentCard({ row, classLine, commentSetting, onEvaluated, onScore, onNote, onDocument }: EvaluateStudentCardProps) {
  const { student } = row;
  // Goes into the accessible name of the card and of each control in it, which is how the same
  // controls on different cards are told apart.
  const name = `${student.firstName} ${student.lastName}`;
  const comment = student.parentComment;
  return (
    <article aria-label={name} style={{ background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: 10, margin: '0 10px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src="/assets/logo.svg" alt="" width={32} height={32} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <p style={{ ...small, fontFamily: FONT_BOLD, fontSize: 15, color: '#3E89FB' }}>{name}</p>
          <p style={small}>{classLine}</p>
        </div>
        <Checkbox
          checked={row.evaluated}
          onChange={(event) => onEvaluated(row, event.target.checked)}
          slotProps={{ input: { 'aria-label': `Evaluated: ${name}` } }}
        />
      </div>
      {comment !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
          <hr style={{ ...rule, width: 16 }} />
          <span style={{ ...small, fontFamily: FONT_BOLD }}>Parents Comment</span>
          <hr style={{ ...rule, flex: 1 }} />
        </div>
      )}
      {(comment !== '' || student.documentAddress !== '') && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
          {comment !== '' && <p style={{ ...small, flex: 1 }}>{comment}</p>}
          {student.documentAddress !== '' && (
            <IconButton aria-label={`Open document of ${name}`} onClick={() => onDocument(row)} sx={{ ml: 'auto', color: '#3E89FB' }}>
              <DocumentIcon />
            </IconButton>
          )}
        </div>
      )}
      {student.hoursSpent !== '' && (
        <p style={{ ...small, marginTop: 4 }}>{`Time Spent On Homework ${student.hoursSpent} Hour ${student.minutesSpent} Minutes`}</p>
      )}
      {comment !== '' && <hr style={{ ...rule, marginTop: 8 }} />}
      <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
        <ScoreField label="Class Work" hint="Select Class Work" student={name} value={row.classworkScore} onChoose={(score) => onScore(row, 'classwork', score)} />
        <ScoreField label="Behaviour" hint="Select Behaviour" student={name} value={row.behaviourScore} onChoose={(score) => onScore(row, 'behaviour', score)} />
      </div>
      {showsNoteField(row, commentSetting) && (
        <label style={{ display: 'block', marginTop: 8 }}>
          <span style={{ ...small, fontFamily: FONT_MEDIUM }}>Note for Parent</span>
          {/* Not controlled: typing changes the row without redrawing the screen. */}
          <input
            type="text"
            aria-label={`Note for Parent, ${name}`}
            defaultValue={row.note}
            onChange={(event) => onNote(row, event.target.value)}
            style={{ display: 'block', width: '100%', boxSizing: 'border-box', height: 40, marginTop: 4, padding: '0 8px', border: '1px solid #788FB4', borderRadius: 8, fontFamily: FONT_REGULAR, fontSize: 13 }}
          />
        </label>
      )}
    </article>
  );
}
