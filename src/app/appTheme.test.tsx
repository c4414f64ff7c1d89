/*
 * Renders a button and a tab under appTheme and reads their computed text-transform. The capitals
 * would come from styling alone, leaving the text in the DOM unchanged, so comparing label text
 * would not notice them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './App';

describe('the app theme', () => {
  it('shows button and tab labels in the letter case they are written in', () => {
    render(
      <ThemeProvider theme={appTheme}>
        <Button>Yes</Button>
        <Tabs value={0}>
          <Tab label="Early Leave" />
        </Tabs>
      </ThemeProvider>,
    );
    for (const name of ['Yes', 'Early Leave']) {
      // getByRole throws when nothing matches, so a missing label fails here.
      const label = screen.getByRole(name === 'Yes' ? 'button' : 'tab', { name });
      expect(getComputedStyle(label).textTransform).toBe('none');
    }
  });
});
