// The look given to every date picker: the surrounding theme with an amber primary colour.
import { createElement, type ReactNode } from 'react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { amber } from '@mui/material/colors';

const themed = new WeakMap<Theme, Theme>();

/** The current theme with its primary colour set to amber; made once per outer theme. */
export function amberTheme(outer: Theme): Theme {
  let theme = themed.get(outer);
  if (!theme) {
    theme = createTheme(outer, { palette: { primary: { main: amber[500], contrastText: 'rgba(0,0,0,0.87)' } } });
    themed.set(outer, theme);
  }
  return theme;
}

/** Shows the picker inside the current theme with its primary colour amber. */
export function datePickerTheme(outer: Theme, picker: ReactNode): ReactNode {
  return createElement(ThemeProvider, { theme: amberTheme(outer) }, picker);
}
