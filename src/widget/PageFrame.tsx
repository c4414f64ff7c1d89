// The frame of a page opened over a tab or the shell: a blue app bar with the
// back button, the centred title and optional actions at the right.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../platform/navigator';
import { FONT_REGULAR } from '../services/styles';

export const APP_BLUE = '#3E89FB';

const BackIcon = () => (
  <SvgIcon><path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" /></SvgIcon>
);

export function PageFrame({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ background: APP_BLUE }}>
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
            <BackIcon />
          </IconButton>
          <Typography component="h1" sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontFamily: FONT_REGULAR, fontSize: 18, pointerEvents: 'none' }}>
            {title}
          </Typography>
          <Box sx={{ ml: 'auto' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
