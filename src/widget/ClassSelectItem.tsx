// The card of one class (and, without the prefix, of one section or subject
// group): the logo, the label in bold blue, and a "Select" button, the only
// part that reacts to taps.
import Button from '@mui/material/Button';
import { FONT_BOLD } from '../services/styles';
import { sp } from '../platform/sizing';

export interface ClassSelectItemProps {
  label: string;
  onSelect: () => void;
  /** Put before the label; section and group cards show the bare name. */
  prefix?: string;
  /** The subject cards' smaller logo and label. */
  compact?: boolean;
}

export function ClassSelectItem({ label, onSelect, prefix = 'Class : ', compact = false }: ClassSelectItemProps) {
  const text = `${prefix}${label}`;
  return (
    <article
      aria-label={text}
      style={{ background: '#fff', borderRadius: 12, margin: '8px 12px', padding: compact ? 10 : 14, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img src="/assets/logo.svg" alt="" width={compact ? 28 : 40} height={compact ? 28 : 40} />
        <span style={{ fontFamily: FONT_BOLD, fontWeight: 700, color: '#3E89FB', fontSize: sp(compact ? 14 : 16) }}>{text}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <Button
          variant="contained"
          size="small"
          aria-label={`Select ${label}`}
          onClick={(e) => {
            // The list behind closes an open sheet on a tap; a Select is not such a tap.
            e.stopPropagation();
            onSelect();
          }}
          sx={{ background: '#3E89FB', borderRadius: '8px', textTransform: 'none', fontFamily: FONT_BOLD }}
        >
          Select
        </Button>
      </div>
    </article>
  );
}
