// The "Details" tab of the evaluation: the homework's custom field values and
// the teacher's description.
import { shownFieldValue, type CustomFields } from '../models/CustomFields';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { CardGap } from '../widget/CardGap';

const card = { background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: 10, margin: '0 10px' } as const;
const heading = { margin: '0 0 6px', fontFamily: FONT_BOLD, fontSize: 15, color: '#3E89FB' } as const;
/**
 * pre-wrap keeps line breaks and repeated spaces in values and in the description, which would
 * otherwise collapse into one run of text.
 */
const line = { margin: '2px 0', fontFamily: FONT_REGULAR, fontSize: 13, color: '#000', whiteSpace: 'pre-wrap' } as const;

/**
 * Both values are shown as plain text, so markup in a description appears literally. Each custom
 * value passes through shownFieldValue first, for example "true" comes out as "Signed : Yes", and
 * an empty value leaves just the name and colon. The index in the key keeps rows apart if two
 * fields carry the same id.
 */
export function DetailsListing({ description, customFields }: { description: string; customFields: readonly CustomFields[] }) {
  return (
    <div style={{ paddingTop: 10 }}>
      <section aria-label="Homework Details" style={card}>
        <h2 style={heading}>Homework Details</h2>
        {customFields.map((field, i) => (
          <p key={`${field.id}-${i}`} style={line}>{`${field.name} : ${shownFieldValue(field.selected)}`}</p>
        ))}
      </section>
      <CardGap />
      <section aria-label="Teacher Comment" style={card}>
        <h2 style={heading}>Teacher Comment</h2>
        <p style={line}>{description}</p>
      </section>
    </div>
  );
}
