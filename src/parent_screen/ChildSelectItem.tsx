// One child's card on the child selection screen.
import Button from '@mui/material/Button';
import { materialButtonBorder, textSize16 } from '../services/styles';
import { genderIcon } from './childSelectionSteps';

/**
 * The child selection dialog uses this colour and the grey below for its rows too, so a change
 * shows in both places.
 */
export const ACCENT = '#3E89FB';
export const SECONDARY_GREY = '#8E8E8E';

export interface ChildSelectItemProps {
  gender: string;
  firstName: string;
  lastName: string;
  className: string;
  sectionName: string;
  /**
   * The card saves nothing and opens nothing itself; what a choice does is up to the caller.
   */
  onSelect: () => void;
}

/**
 * The accent is set again for hover, as the button would otherwise take the theme's own hover
 * shade.
 */
export function ChildSelectItem({ gender, firstName, lastName, className, sectionName, onSelect }: ChildSelectItemProps) {
  // Serves as both the visible heading and the card's accessible label, by which a card can be
  // found.
  const name = `${firstName} ${lastName}`;
  return (
    <article
      aria-label={name}
      style={{ background: '#fff', borderRadius: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: 12, display: 'flex', gap: 12, alignItems: 'center' }}
    >
      <img src={genderIcon(gender)} alt="" width={56} height={56} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
        <span style={{ ...textSize16, fontWeight: 700, color: ACCENT }}>{name}</span>
        <span style={{ color: SECONDARY_GREY }}>{`Class ${className} - ${sectionName}`}</span>
        <Button
          variant="contained"
          disableElevation
          onClick={onSelect}
          sx={{ ...materialButtonBorder, background: ACCENT, color: '#fff', textTransform: 'none', '&:hover': { background: ACCENT } }}
        >
          Select
        </Button>
      </div>
    </article>
  );
}
