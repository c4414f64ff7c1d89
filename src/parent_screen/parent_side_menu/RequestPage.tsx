// The frame of the side menu's pages: a blue app bar with the back arrow and the
// centred title, a scrolling body and an optional button fixed at the bottom.
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import { useNavigator } from '../../platform/navigator';
import { sp } from '../../platform/sizing';
import { FONT_BOLD, FONT_MEDIUM, materialButtonBorder } from '../../services/styles';
import { ArrowBackIcon } from '../../widget/SignInIcons';
import { ACCENT } from '../ChildSelectItem';

export function RequestPage({ title, children, bottom }: { title: string; children: ReactNode; bottom?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: ACCENT, color: '#fff', padding: '0 4px' }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontFamily: FONT_MEDIUM, fontWeight: 500, fontSize: sp(18), paddingRight: 48 }}>{title}</h1>
      </header>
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
