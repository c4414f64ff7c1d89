// The chosen child's row at the top of a leave form or card: the school's logo
// beside the child's name and class.
import { textSize16 } from '../../services/styles';
import { ACCENT, SECONDARY_GREY } from '../ChildSelectItem';

export interface ChildHeaderRowProps {
  firstName: string;
  lastName: string;
  className: string;
  section: string;
}

export function ChildHeaderRow({ firstName, lastName, className, section }: ChildHeaderRowProps) {
  // Until the child's details arrive (or when they never do) only the logo shows.
  const known = firstName !== '' || lastName !== '' || className !== '' || section !== '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
      <img src="/assets/logo.svg" alt="" width={48} height={48} style={{ objectFit: 'contain' }} />
      {known && <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...textSize16, fontWeight: 700, color: ACCENT }}>{`${firstName} ${lastName}`}</span>
        <span style={{ color: SECONDARY_GREY }}>{`Class ${className} - ${section}`}</span>
      </div>}
    </div>
  );
}
