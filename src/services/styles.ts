// The shared styles, one value each, used by every screen that needs them.
import type { CSSProperties } from 'react';
import { sp } from '../platform/sizing';

/** Rounded rectangle, corner radius 8, no visible side: most buttons and chips. */
export const materialButtonBorder = { borderRadius: '8px', border: 'none' } as const;

/** Black, size 16 scaled to the screen, "PoppinsRegular". */
export const textSize16: CSSProperties = {
  color: '#000',
  fontSize: sp(16),
  fontFamily: 'PoppinsRegular, Poppins, sans-serif',
  fontWeight: 400,
};

/** The outlined input: hint #ABABAC at 14, every border radius 12 with a 1-wide #788FB4 side. */
export const textInputDecoration = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '12px',
    '& fieldset': { borderColor: '#788FB4', borderWidth: '1px' },
    '&:hover fieldset': { borderColor: '#788FB4', borderWidth: '1px' },
    '&.Mui-focused fieldset': { borderColor: '#788FB4', borderWidth: '1px' },
    '&.Mui-error fieldset': { borderColor: '#788FB4', borderWidth: '1px' },
    '&.Mui-disabled fieldset': { borderColor: '#788FB4', borderWidth: '1px' },
  },
  '& .MuiInputBase-input::placeholder': { color: '#ABABAC', opacity: 1, fontSize: sp(14) },
} as const;

export const FONT_REGULAR = 'PoppinsRegular, Poppins, sans-serif';
export const FONT_MEDIUM = 'PoppinsMedium, Poppins, sans-serif';
export const FONT_BOLD = 'PoppinsBold, Poppins, sans-serif';
