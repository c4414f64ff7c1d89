// The frame of a page opened over a tab or the shell: the app bar with the back
// arrow, the centred title and optional icons at the right, above the page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TitleBar, type BarAction } from './TitleBar';

export const APP_BLUE = '#3E89FB';

export function PageFrame({ title, actions, children }: { title: string; actions?: readonly BarAction[]; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <TitleBar title={title} titleFace="regular" actions={actions} />
      {children}
    </Box>
  );
}
