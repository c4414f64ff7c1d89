// A month calendar with arrows between months, a highlighted selected day and
// an optional layer of markers over each day cell. Kept out of the first
// bundle: load it with lazy(() => import('./MonthCalendar')).
import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';

export interface MonthCalendarProps {
  firstDay: Date;
  lastDay: Date;
  /** The day whose month the calendar opens on; kept within first and last day. */
  focusedDay: Date;
  /** The highlighted day; none when null or outside first and last day. */
  selectedDay: Date | null;
  onDaySelected?: (day: Date) => void;
  /** Called with the first day of the month moved to. */
  onMonthChanged?: (focusedDay: Date) => void;
  /** Drawn over a day cell of the shown month; return null for none. */
  renderMarkers?: (day: Date) => ReactNode;
  /** Side of a day cell in pixels. */
  cellSize?: number;
}

const MarkersContext = createContext<{ render?: (day: Date) => ReactNode; cellSize: number }>({ cellSize: 40 });

// The grid's cell is the box that holds the day and its markers, so a marker
// that can be tapped sits inside a cell of the week's row, as a grid needs.
function MarkedDay({ role, 'aria-colindex': colIndex, 'aria-selected': selected, ...props }: PickerDayProps) {
  const { render, cellSize } = useContext(MarkersContext);
  const markers = render && !props.outsideCurrentMonth ? render(props.day) : null;
  return (
    <Box
      role={role}
      aria-colindex={colIndex}
      aria-selected={selected}
      sx={{ position: 'relative', width: cellSize, height: cellSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <PickerDay {...props} />
      {markers != null && markers !== false && (
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none', zIndex: 1 }}>{markers}</Box>
      )}
    </Box>
  );
}

function within(day: Date, first: Date, last: Date): boolean {
  return day.getTime() >= first.getTime() && day.getTime() <= last.getTime();
}

function clamp(day: Date, first: Date, last: Date): Date {
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

export function MonthCalendar({
  firstDay,
  lastDay,
  focusedDay,
  selectedDay,
  onDaySelected,
  onMonthChanged,
  renderMarkers,
  cellSize = 40,
}: MonthCalendarProps) {
  const value = selectedDay && within(selectedDay, firstDay, lastDay) ? selectedDay : null;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <MarkersContext.Provider value={{ render: renderMarkers, cellSize }}>
        <DateCalendar
          views={['day']}
          value={value}
          referenceDate={clamp(focusedDay, firstDay, lastDay)}
          minDate={firstDay}
          maxDate={lastDay}
          onChange={(next: Date | null) => next && onDaySelected?.(next)}
          onMonthChange={(month: Date) => onMonthChanged?.(month)}
          slots={{ day: MarkedDay }}
          sx={{
            width: '100%',
            maxWidth: cellSize * 7 + 32,
            height: 'auto',
            maxHeight: 'none',
            '& .MuiDayCalendar-slideTransition': { minHeight: cellSize * 6 + 12 },
            '& .MuiDayCalendar-weekDayLabel': { width: cellSize },
          }}
        />
      </MarkersContext.Provider>
    </LocalizationProvider>
  );
}

export default MonthCalendar;
