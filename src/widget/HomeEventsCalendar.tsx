// The school's events on a month calendar, on both roles' homes: a coloured
// circle per event on each of its days; tapping one shows the event.
import { Suspense, useState, type CSSProperties } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import { cssColor, type EventList } from '../models/EventList';
import { FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { lazyPart } from '../platform/lazyPart';
import { Dialog } from '../platform/overlays';
import { useAfterFirstPaint } from './useAfterFirstPaint';

const MonthCalendar = lazyPart(() => import('./MonthCalendar'));

export const CALENDAR_FIRST_DAY = new Date(2022, 9, 1);
export const CALENDAR_LAST_DAY = new Date(2030, 0, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar day as the events list it: "yyyy-MM-dd", local time. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

export interface HomeEventsCalendarProps {
  events: EventList[];
  focusedDay: Date;
  selectedDay: Date;
  onDaySelected: (day: Date) => void;
  onMonthChanged: (day: Date) => void;
  /** What a screen reader calls an event's circle; the teacher's home names the day of the month. */
  markerLabel?: (event: EventList, day: Date) => string;
  /** Whether tapping a circle also selects its day (the teacher's home) or only shows the event. */
  markerSelectsDay?: boolean;
  /** The card's look where a home differs from the teacher's. */
  style?: CSSProperties;
  /** The height kept while the calendar's code loads. */
  placeholderHeight?: number;
}

const dayOfMonthLabel = (event: EventList, day: Date) => `${event.eventTitle} on ${pad2(day.getDate())}`;

export function HomeEventsCalendar({
  events,
  focusedDay,
  selectedDay,
  onDaySelected,
  onMonthChanged,
  markerLabel = dayOfMonthLabel,
  markerSelectsDay = true,
  style,
  placeholderHeight = 330,
}: HomeEventsCalendarProps) {
  const [shown, setShown] = useState<EventList | null>(null);

  const renderMarkers = (day: Date) => {
    const key = dayKey(day);
    const onDay = events.filter((event) => event.eventList.includes(key));
    if (onDay.length === 0) return null;
    return onDay.map((event, i) => (
      <button
        key={i}
        type="button"
        aria-label={markerLabel(event, day)}
        onClick={(e) => {
          if (!markerSelectsDay) e.stopPropagation();
          setShown(event);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 40,
          height: 40,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: cssColor(event.eventColor),
          color: '#fff',
          fontFamily: FONT_REGULAR,
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {pad2(day.getDate())}
      </button>
    ));
  };

  // The home's first frame keeps the calendar's place; the calendar follows in the next frames.
  const painted = useAfterFirstPaint();

  return (
    <div style={{ background: '#fff', borderRadius: 16, display: 'flex', justifyContent: 'center', minHeight: 330, ...style }}>
      <Suspense fallback={<div style={{ height: placeholderHeight }} />}>
        {painted ? (
          <MonthCalendar
            firstDay={CALENDAR_FIRST_DAY}
            lastDay={CALENDAR_LAST_DAY}
            focusedDay={focusedDay}
            selectedDay={selectedDay}
            onDaySelected={onDaySelected}
            onMonthChanged={onMonthChanged}
            renderMarkers={renderMarkers}
          />
        ) : (
          <div style={{ height: placeholderHeight }} />
        )}
      </Suspense>
      <Dialog open={shown !== null} onClose={() => setShown(null)}>
        <DialogTitle sx={{ fontFamily: FONT_MEDIUM }}>{shown?.eventTitle}</DialogTitle>
        <DialogContent sx={{ fontFamily: FONT_REGULAR }}>{shown?.eventDecription}</DialogContent>
      </Dialog>
    </div>
  );
}
