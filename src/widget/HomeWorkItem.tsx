// One recent homework on the teacher home, with its evaluation button.
import type { Homework } from '../models/Homework';
import { showDate } from '../services/dateFormat';
import { FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp, w } from '../platform/sizing';
import { HtmlView } from './HtmlView';
import { homeworkContext } from './HomeWorkCard';

/**
 * Compared as exact text with a homework's evaluationDate, never parsed as a date. Any other
 * string, even an empty one, counts as evaluated.
 */
export const NOT_EVALUATED = '0000-00-00';

/** The description as the card shows it: "null" is nothing, and more than 84 units are cut to 85 and "..". */
export function shortDescription(description: string): string {
  // This tests for the four-letter text, not the null value. The card then keeps its layout with
  // an empty description.
  if (description === 'null') return '';
  // The length counts UTF-16 units of the raw HTML, so tags use up part of the 84 as well.
  if (description.length <= 84) return description;
  // Never split a surrogate pair at the cut.
  const end = /[\uD800-\uDBFF]/.test(description.charAt(84)) ? 84 : 85;
  // With 100 units, end is 85 and the result has 87 with the dots. If the unit at index 84 is the
  // first half of a pair, end drops to 84 and the result has 86. An element left open by the cut
  // is closed when HtmlView parses the markup.
  return `${description.slice(0, end)}..`;
}

export interface HomeWorkItemProps {
  homework: Homework;
  onEvaluate: (homeworkId: string) => void;
  /**
   * Takes no id, unlike onEvaluate: the caller learns that an evaluated homework was tapped, not
   * which one.
   */
  onAlreadyEvaluated: () => void;
}

export function HomeWorkItem({ homework, onEvaluate, onAlreadyEvaluated }: HomeWorkItemProps) {
  // One flag picks the button's text, spoken name, colour and callback, so these can't disagree.
  // The button stays enabled in both states.
  const open = homework.evaluationDate === NOT_EVALUATED;
  return (
    <article
      aria-label={homework.subjectName}
      style={{ flex: 'none', width: w(90), background: '#fff', borderRadius: 16, padding: 14, boxSizing: 'border-box', fontFamily: FONT_REGULAR }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/assets/logo.svg" alt="" width={40} height={40} style={{ flex: 'none' }} />
        <div style={{ minWidth: 0 }}>
          <div style={{ color: '#3E89FB', fontFamily: FONT_MEDIUM, fontSize: sp(14) }}>{homework.subjectName}</div>
          <div style={{ color: '#77838F', fontSize: sp(12) }}>{`Class ${homework.className} - ${homework.section}`}</div>
        </div>
      </div>
      <HtmlView html={shortDescription(homework.description)} tagStyles={{ p: { fontFamily: FONT_REGULAR, color: '#000', margin: '8px 0' } }} sx={{ fontSize: sp(13), my: 1 }} />
      <hr aria-hidden style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '0 0 10px' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ fontSize: sp(12) }}>{showDate(homework.homeworkDate)}</span>
        <button
          type="button"
          aria-label={`${open ? 'Evaluate' : 'Evaluated'}, ${homeworkContext(homework.subjectName, homework.homeworkDate)}`}
          onClick={() => (open ? onEvaluate(homework.id) : onAlreadyEvaluated())}
          style={{ border: 'none', borderRadius: 8, padding: '6px 14px', color: '#fff', background: open ? '#3E89FB' : '#6DD400', fontFamily: FONT_REGULAR, fontSize: sp(12), cursor: 'pointer' }}
        >
          {open ? 'Evaluate' : 'Evaluated'}
        </button>
      </div>
    </article>
  );
}
