// The homework card both roles see, so a teacher's list and a parent's list
// show one homework the same way; each role brings its own actions.
import type { ReactNode } from 'react';
import type { CustomFields } from '../models/CustomFields';
import { showDate } from '../services/dateFormat';
import { FONT_REGULAR } from '../services/styles';
import { sp } from '../platform/sizing';
import { CustomFieldItem } from './CustomFieldItem';

export interface HomeWorkCardProps {
  title: string;
  className: string;
  section: string;
  submitDate: string;
  homeworkDate: string;
  customFields: readonly CustomFields[];
  /** Beside the title, e.g. icon buttons. */
  headerActions?: ReactNode;
  /** The row of buttons at the foot. */
  children: ReactNode;
}

const grey = '#8E8E8E';

/** A card without custom fields, for lists that draw only what is on screen; taller ones are measured when drawn. */
export const HOMEWORK_CARD_HEIGHT = 190;

/** What a card's buttons add to their names, so each says which homework it acts on: "Edit, Science of 03-01-2027". */
export function homeworkContext(title: string, homeworkDate: string): string {
  return `${title} of ${showDate(homeworkDate)}`;
}

export function HomeWorkCard(p: HomeWorkCardProps) {
  return (
    <article aria-label={p.title} style={{ background: '#fff', borderRadius: 12, margin: '0 12px', padding: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.15)', fontFamily: FONT_REGULAR }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/assets/logo.svg" alt="" width={36} height={36} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: '#3E89FB', fontSize: sp(15) }}>{p.title}</div>
          <div style={{ color: grey, fontSize: sp(12) }}>{`Class ${p.className} - ${p.section}`}</div>
        </div>
        {p.headerActions}
      </div>
      <div style={{ marginTop: 6 }}>
        {p.customFields.map((field, i) => (
          <CustomFieldItem key={`${field.id}-${i}`} value={field.selected} name={field.name} />
        ))}
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #707070', margin: '8px 0' }} />
      <div style={{ display: 'flex', gap: 8, fontSize: sp(12) }}>
        <div style={{ flex: 1 }}>
          <div style={{ color: '#000' }}>Submission Date :</div>
          <div style={{ color: grey }}>{showDate(p.submitDate)}</div>
        </div>
        <div style={{ flex: 1 }}>
          <div style={{ color: '#000' }}>Homework Date :</div>
          <div style={{ color: grey }}>{showDate(p.homeworkDate)}</div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>{p.children}</div>
    </article>
  );
}
