// The tab bar and the per-tab content frame of the teacher's leave-request and
// document screens, with the sentences for a missing choice.
import { Fragment, type ReactNode } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import CircularProgress from '@mui/material/CircularProgress';
import { FONT_MEDIUM } from '../services/styles';
import { EmptyListText } from './EmptyListText';
import { CardGap } from './CardGap';
import { FailureNotice } from './FailureNotice';
import { canRetry, CHOICE_PROBLEM_TEXT, type ChoiceProblem } from './useClassSectionChoice';

export function ChoiceTabs({ titles, value, onChange, scrollable }: { titles: readonly string[]; value: number; onChange: (index: number) => void; scrollable?: boolean }) {
  return (
    <Tabs
      value={value}
      onChange={(_event, index: number) => onChange(index)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      sx={{ flex: 'none', borderBottom: '1px solid #E0E0E0', '& .MuiTab-root': { fontFamily: FONT_MEDIUM, whiteSpace: 'nowrap' } }}
    >
      {titles.map((title) => (
        <Tab key={title} label={title} />
      ))}
    </Tabs>
  );
}

export function CentredProgress() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </div>
  );
}

/** A choice that could not be made: why, and a way to try again after a failed load. */
export function ChoiceProblemText({ problem, onRetry }: { problem: ChoiceProblem; onRetry: () => void }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <EmptyListText text={CHOICE_PROBLEM_TEXT[problem]} />
      {canRetry(problem) && (
        <button type="button" onClick={onRetry} style={{ alignSelf: 'center', margin: 16, padding: '8px 16px' }}>
          Try Again
        </button>
      )}
    </div>
  );
}

/**
 * A tab's list: its cards, or the tab's own sentence for an empty list. A
 * failed load (`failed`: what went wrong) keeps that sentence and says, under
 * it, why the list is empty, with a way to ask again.
 */
export function TabList<T>({ items, failed, emptyText, onRetry, render }: { items: readonly T[]; failed: string | null; emptyText: string; onRetry: () => void; render: (item: T, index: number) => ReactNode }) {
  const failure = failed !== null && (
    <div style={{ padding: '0 16px' }}>
      <FailureNotice message={failed} onRetry={onRetry} />
    </div>
  );
  if (items.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <EmptyListText text={emptyText} />
        {failure}
      </div>
    );
  }
  // Takes the focus, so the keyboard scrolls a list of cards with nothing to press.
  return (
    <div role="group" tabIndex={0} style={{ flex: 1, overflowY: 'auto', padding: '10px 0' }}>
      {failure}
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && <CardGap />}
          {render(item, index)}
        </Fragment>
      ))}
    </div>
  );
}
