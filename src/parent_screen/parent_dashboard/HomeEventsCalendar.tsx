// The parent home's month calendar with the school's events: one coloured
// circle per event on each of its days; a circle shows what the event is.
import { Suspense, useRef, useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { cssColor, type EventList } from '../../models/EventList';
import { FONT_MEDIUM } from '../../services/styles';
import { lazyPart } from '../../platform/lazyPart';
import { useAfterFirstPaint } from '../../widget/useAfterFirstPaint';
import { Dialog } from '../../platform/overlays';

const MonthCalendar = lazyPart(() => import('../../widget/MonthCalendar'));

export const FIRST_DAY = new Date(2022, 9, 1);
export const LAST_DAY = new Date(2030, 0, 1);

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day as the events list it: "yyyy-MM-dd", local time. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return dayText(a) === dayText(b);
}

export function HomeEventsCalendar({ events }: { events: EventList[] }) {
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  // Turning the month only moves where the calendar opens next time; no redraw.
  const focusedDay = useRef(selectedDay);
  const [shown, setShown] = useState<EventList | null>(null);

  const markers = (day: Date) => {
    const text = dayText(day);
    const onDay = events.filter((event) => event.eventList.includes(text));
    if (onDay.length === 0) return null;
    return onDay.map((event, i) => (
      <button
        key={i}
        type="button"
        aria-label={`${event.eventTitle} ${text}`}
        onClick={(e) => {
          e.stopPropagation();
          setShown(event);
        }}
        style={{
          width: 40, height: 40, borderRadius: '50%', border: 'none', background: cssColor(event.eventColor), color: '#fff',
          display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer', flex: 'none',
        }}
      >
        {pad(day.getDate())}
      </button>
    ));
  };

  // The home's first frame keeps the calendar's place; the calendar follows in the next frames.
  const painted = useAfterFirstPaint();

  return (
    <div style={{ background: '#fff', borderRadius: 12, margin: '8px 16px', display: 'flex', justifyContent: 'center' }}>
      <Suspense fallback={<div style={{ height: 320 }} />}>
        {painted ? (
          <MonthCalendar
            firstDay={FIRST_DAY}
            lastDay={LAST_DAY}
            focusedDay={focusedDay.current}
            selectedDay={selectedDay}
            onDaySelected={(day) => {
              if (sameDay(day, selectedDay)) return;
              focusedDay.current = day;
              setSelectedDay(day);
            }}
            onMonthChanged={(day) => (focusedDay.current = day)}
            renderMarkers={markers}
          />
        ) : (
          <div style={{ height: 320 }} />
        )}
      </Suspense>
      <Dialog open={shown !== null} onClose={() => setShown(null)}>
        <DialogTitle sx={{ fontFamily: FONT_MEDIUM }}>{shown?.eventTitle}</DialogTitle>
        <DialogContent>{shown?.eventDecription}</DialogContent>
      </Dialog>
    </div>
  );
}
