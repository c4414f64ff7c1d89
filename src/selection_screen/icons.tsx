// The few line icons of the homework screens, drawn inline.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * The path coordinates assume SvgIcon's default 24 by 24 view box, and the spread props let the
 * caller set size, colour or a handler.
 */
export const MenuIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}><path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" /></SvgIcon>
);
export const BellIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}><path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1z" /></SvgIcon>
);
/**
 * BellIcon's contours plus an inner one that runs the opposite way round, so the default nonzero
 * fill rule leaves it as a hole; drawn in the same direction, it would be filled in.
 */
export const BellOutlinedIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}><path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.5 1.5-4.5 4-4.5s4 2 4 4.5z" /></SvgIcon>
);
export const AddCircleIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm1-13h-2v4H7v2h4v4h2v-4h4v-2h-4z" /></SvgIcon>
);
export const DeleteIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}><path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" /></SvgIcon>
);
export const UploadIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}><path d="M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z" /></SvgIcon>
);
