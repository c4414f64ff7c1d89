// The detail's "Grade" tab: the teacher's scores (a box for each score that is
// not "0") and comment, or a sentence while the homework is not evaluated.
import { sp } from '../../platform/sizing';
import { FONT_BOLD, FONT_REGULAR } from '../../services/styles';
import { ACCENT } from './ParentHomeWorkItem';

export interface EvaluateHomeWorkListingProps {
  /**
   * Shown as plain text under the scores, with its line breaks kept by "pre-line". The four values
   * arrive as text and are never turned into numbers here.
   */
  comment: string;
  homeworkScore: string;
  classworkScore: string;
  behaviourScore: string;
}

/**
 * The title doubles as the group's accessible name, so a box can be found by its title.
 */
function ScoreBox({ title, score }: { title: string; score: string }) {
  return (
    <div role="group" aria-label={title} style={{ flex: 1, background: '#fff', borderRadius: 10, padding: 10, textAlign: 'center', boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
      <div style={{ fontFamily: FONT_BOLD, fontSize: sp(14), color: ACCENT }}>{title}</div>
      <div style={{ fontSize: sp(18), color: '#000' }}>{score}</div>
    </div>
  );
}

export function EvaluateHomeWorkListing({ comment, homeworkScore, classworkScore, behaviourScore }: EvaluateHomeWorkListingProps) {
  // The classwork score alone decides whether the homework counts as evaluated: while it is empty,
  // a comment or another score that has already arrived stays hidden.
  if (classworkScore === '') {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
        <p style={{ margin: 0, fontFamily: FONT_BOLD, fontSize: sp(20), textAlign: 'center' }}>Evaluation Not Submitted</p>
      </div>
    );
  }
  // The test compares text, so exactly "0" drops a box. Classwork "5", homework "0" and behaviour
  // "3" leave the boxes Classwork and Behaviour, which then share the row's width; an empty
  // homework score would still get a box.
  const boxes = [
    ['Classwork', classworkScore],
    ['Homework', homeworkScore],
    ['Behaviour', behaviourScore],
  ].filter(([, score]) => score !== '0');
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 12, fontFamily: FONT_REGULAR }}>
      <div style={{ display: 'flex', gap: 10 }}>
        {boxes.map(([title, score]) => (
          <ScoreBox key={title} title={title!} score={score!} />
        ))}
      </div>
      <p style={{ margin: '16px 0 4px', fontFamily: FONT_BOLD, fontSize: sp(15) }}>: Teachers Comment :</p>
      <p style={{ margin: 0, fontSize: sp(14), whiteSpace: 'pre-line' }}>{comment}</p>
    </div>
  );
}
