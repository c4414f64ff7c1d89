// The attendance tab's month calendar: every day that a marking lists carries
// a circle in the marking's colour, several stacking downwards.
import { Suspense } from 'react';
import type { AttendanceStats } from '../../models/AttendanceStats';
import { FONT_MEDIUM } from '../../services/styles';
import { markingsOn } from './attendanceReplies';
import { markingColor } from './attendanceTypes';
import { lazyPart } from '../../platform/lazyPart';

/**
 * Because this part is loaded on demand, it has to be rendered inside the Suspense boundary below,
 * whose 320 pixel placeholder holds the space until the code arrives.
 */
const MonthCalendar = lazyPart(() => import('../../widget/MonthCalendar'));

/**
 * Date counts months from zero, so 9 is October and the range runs from 1 October 2022 to 1
 * January 2030.
 */
export const FIRST_CALENDAR_DAY = new Date(2022, 9, 1);
export const LAST_CALENDAR_DAY = new Date(2030, 0, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since toISOString would convert to UTC and could land on a
 * neighbouring day. Padding matters because days are compared as text: 4 March 2026 becomes
 * "2026-03-04".
 */
export const ymd = (day: Date) => `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;

export interface AttendanceCalendarProps {
  markings: readonly AttendanceStats[];
  focusedDay: Date;
  selectedDay: Date | null;
  onDaySelected: (day: Date) => void;
  onMonthChanged: (firstOfMonth: Date) => void;
}

export function AttendanceCalendar({ markings, focusedDay, selectedDay, onDaySelected, onMonthChanged }: AttendanceCalendarProps) {
  const renderMarkers = (day: Date) => {
    // The day is looked up by its text form, and several markings on one day each give their own
    // circle with the same day number.
    const found = markingsOn(markings, ymd(day));
    if (found.length === 0) return null;
    const dd = pad2(day.getDate());
    return found.map((marking, index) => (
      <span
        key={index}
        role="img"
        aria-label={`${dd} ${marking.title}`}
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: markingColor(marking.title),
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: FONT_MEDIUM,
          fontSize: 14,
        }}
      >
        {dd}
      </span>
    ));
  };
  return (
    <div style={{ background: '#fff', margin: '12px 10px', borderRadius: 10, display: 'flex', justifyContent: 'center' }}>
      <Suspense fallback={<div style={{ height: 320 }} />}>
        <MonthCalendar
          firstDay={FIRST_CALENDAR_DAY}
          lastDay={LAST_CALENDAR_DAY}
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          onDaySelected={(day) => {
            // Tapping the day that is already selected is ignored. Two Date objects for one day
            // are never identical, so their text forms are compared.
            if (!selectedDay || ymd(selectedDay) !== ymd(day)) onDaySelected(day);
          }}
          onMonthChanged={onMonthChanged}
          renderMarkers={renderMarkers}
        />
      </Suspense>
    </div>
  );
}
