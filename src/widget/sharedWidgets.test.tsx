/*
 * Renders the shared widgets in a test DOM and checks them by role, accessible name and text. The
 * ring and the calendar are given values outside their range to pin how they clamp. The calendar's
 * callbacks are mocks, so a click is judged by the date it hands back.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CircularPercent, clampFraction } from './CircularPercent';
import { Shimmer } from './Shimmer';
import { MonthCalendar } from './MonthCalendar';

describe('CircularPercent', () => {
  // NaN has its own row because Math.min and Math.max pass NaN through, so a clamp made of those
  // alone would fail it.
  it.each([
    [0.37, 0.37],
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('clamps %s to %s', (input, expected) => {
    expect(clampFraction(input)).toBe(expected);
  });

  it('shows its centre and reports its fraction', () => {
    render(<CircularPercent percent={1.5} radius={40} lineWidth={7.5} progressColor="#44D6B3" backgroundColor="#fff" center={<span>150</span>} label="Present" />);
    const ring = screen.getByRole('progressbar', { name: 'Present' });
    // The fraction 1.5 is clamped to 1 and reported as 100, while the centre is the caller's own
    // node and still reads 150.
    expect(ring).toHaveAttribute('aria-valuenow', '100');
    expect(within(ring).getByText('150')).toBeInTheDocument();
  });
});

describe('Shimmer', () => {
  it('lies over its children without hiding them from view', () => {
    render(
      <Shimmer>
        <p>Hello,</p>
      </Shimmer>,
    );
    expect(screen.getByText('Hello,')).toBeVisible();
    expect(screen.getByTestId('shimmer')).toHaveAttribute('aria-busy', 'true');
  });
});

describe('MonthCalendar', () => {
  // Months count from zero: the span runs from 1 October 2022 to 1 January 2030.
  const first = new Date(2022, 9, 1);
  const last = new Date(2030, 0, 1);

  it('opens on the focused month, draws markers on its days and reports taps and month moves', async () => {
    const user = userEvent.setup();
    const onDaySelected = vi.fn();
    const onMonthChanged = vi.fn();
    render(
      <MonthCalendar
        firstDay={first}
        lastDay={last}
        focusedDay={new Date(2023, 2, 10)}
        selectedDay={new Date(2023, 2, 10)}
        onDaySelected={onDaySelected}
        onMonthChanged={onMonthChanged}
        renderMarkers={(day) => (day.getDate() === 1 ? <span>marker {day.getMonth() + 1}</span> : null)}
      />,
    );
    expect(screen.getByText('March 2023')).toBeInTheDocument();
    // A week's row holds only cells, and a day's markers sit in its cell.
    expect(screen.getByText('marker 3').closest('[role="gridcell"]')).toHaveTextContent('1marker 3');
    for (const row of screen.getAllByRole('row')) expect([...row.children].every((cell) => cell.getAttribute('role') === 'gridcell' || cell.getAttribute('role') === 'columnheader')).toBe(true);
    await user.click(within(screen.getByRole('gridcell', { name: '15' })).getByRole('button', { name: '15' }));
    // Dates are compared by their time value, so the callback must give local midnight of the day.
    expect(onDaySelected).toHaveBeenCalledWith(new Date(2023, 2, 15));
    await user.click(screen.getByRole('button', { name: /next month/i }));
    // Moving on from 10 March reports the first of April, not the 10th.
    expect(onMonthChanged).toHaveBeenCalledWith(new Date(2023, 3, 1));
  });

  it('stays within its span when the focused day lies after the last day', () => {
    render(<MonthCalendar firstDay={first} lastDay={last} focusedDay={new Date(2031, 5, 5)} selectedDay={new Date(2031, 5, 5)} />);
    // June 2031 is past the span, so the last day's month is shown instead.
    expect(screen.getByText('January 2030')).toBeInTheDocument();
  });
});
