// The button of a card that opens as a whole: it holds only the card's heading
// row, so the card's other text (and any link in it) is not inside a button,
// while its area spreads over the whole card, which must be positioned.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';

export interface CardOpenerProps {
  /** Starts with the visible text of the row, so what is seen is what is said. */
  label: string;
  onClick: () => void;
  /** The card's corner radius, for the tap's ripple and the focus ring. */
  radius: number;
  ripple?: boolean;
  children: ReactNode;
}

export function CardOpener({ label, onClick, radius, ripple = true, children }: CardOpenerProps) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      disableRipple={!ripple}
      sx={{
        position: 'static',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '10px',
        width: '100%',
        font: 'inherit',
        textAlign: 'left',
        '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: `${radius}px` },
        '&.Mui-focusVisible::after': { outline: '2px solid #3E89FB', outlineOffset: 2 },
        '& .MuiTouchRipple-root': { borderRadius: `${radius}px` },
      }}
    >
      {children}
    </ButtonBase>
  );
}
