// The frame of the side menu's pages: a blue app bar with the back arrow and the
// centred title, a scrolling body and an optional button fixed at the bottom.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { FONT_BOLD, materialButtonBorder } from '../../services/styles';
import { TitleBar } from '../../widget/TitleBar';
import { ACCENT } from '../ChildSelectItem';

export function RequestPage({ title, children, bottom }: { title: string; children: ReactNode; bottom?: ReactNode }) {
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <TitleBar title={title} />
      {children}
      {bottom}
    </div>
  );
}

/** The full-width accent button at the foot of a page. */
export function BottomButton({ label, onClick, disabled = false }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <div style={{ flex: 'none', padding: 16 }}>
      <Button
        fullWidth
        disableElevation
        variant="contained"
        disabled={disabled}
        onClick={onClick}
        sx={{
          ...materialButtonBorder,
          height: 50,
          background: ACCENT,
          color: '#fff',
          fontFamily: FONT_BOLD,
          fontWeight: 700,
          textTransform: 'none',
          '&:hover': { background: ACCENT },
          '&.Mui-disabled': { background: ACCENT, color: '#fff', opacity: 0.6 },
        }}
      >
        {label}
      </Button>
    </div>
  );
}
