// One recent homework of the parent home, as a card; only its button reacts.
import ButtonBase from '@mui/material/ButtonBase';
import { FONT_MEDIUM, FONT_REGULAR, materialButtonBorder } from '../../services/styles';
import { showNewDate } from '../../services/dateFormat';
import { HtmlView } from '../../widget/HtmlView';
import { ACCENT, SECONDARY_GREY } from '../ChildSelectItem';

export interface HomeHomeworkItemProps {
  name: string;
  className: string;
  section: string;
  /** HTML from the server. */
  description: string;
  /** "dd/MM/yyyy" */
  homeworkDate: string;
  /**
   * Exactly "0" labels the button "Submit"; another value, the empty string included, labels it
   * "Submitted".
   */
  homeworkEvaluationId: string;
  /**
   * Runs from the button under either label, so the caller must handle both submitted and
   * unsubmitted homework.
   */
  onTap: () => void;
}

/**
 * Shared with the leave and notice cards, which spread it and add their own width; a change here
 * alters all three. With border-box the width includes the padding, so a card 260 wide leaves 236
 * for its content, and flex "none" stops a card from shrinking in a row. "as const" keeps values
 * such as "column" as literal types, which the style prop demands.
 */
export const homeCard = {
  background: '#fff',
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
  padding: 12,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  flex: 'none',
  boxSizing: 'border-box',
} as const;

/**
 * The description is cut at 60 px, however long its HTML is, so a long text cannot stretch the
 * card.
 */
export function HomeHomeworkItem({ name, className, section, description, homeworkDate, homeworkEvaluationId, onTap }: HomeHomeworkItemProps) {
  return (
    <article aria-label={name} style={{ ...homeCard, width: 260 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/assets/logo.svg" alt="" width={36} height={36} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ color: ACCENT, fontFamily: FONT_MEDIUM, fontSize: 15 }}>{name}</span>
          <span style={{ color: SECONDARY_GREY, fontFamily: FONT_REGULAR, fontSize: 13 }}>{`Class ${className} - ${section}`}</span>
        </div>
      </div>
      <div style={{ height: 60, overflow: 'hidden' }}>
        <HtmlView html={description} sx={{ fontFamily: FONT_REGULAR, fontSize: 14, color: '#000', '& p': { margin: 0 } }} />
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #e0e0e0', margin: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {/* A date the server sent in another form is shown as it came. */}
        <span style={{ color: SECONDARY_GREY, fontFamily: FONT_REGULAR, fontSize: 13 }}>{showNewDate(homeworkDate)}</span>
        <ButtonBase onClick={onTap} sx={{ ...materialButtonBorder, background: '#F4F3FA', px: 2, py: 0.75, fontFamily: FONT_REGULAR, fontSize: 14 }}>
          {homeworkEvaluationId === '0' ? 'Submit' : 'Submitted'}
        </ButtonBase>
      </div>
    </article>
  );
}
