// The parent's attendance tab: the chosen child's days of each type for a
// period, as five tiles with rings, and a month calendar of the marked days.
import { useState } from 'react';
import { useNavigator } from '../../platform/navigator';
import { FONT_MEDIUM, FONT_REGULAR } from '../../services/styles';
import { sp } from '../../platform/sizing';
import { ATTENDANCE_PERIODS } from '../../models/TypeSelect';
import { ParentDrawer } from '../../side_drawer/ParentDrawer';
import { ChildSelectionDialog } from '../ChildSelectionDialog';
import { ChoicePicker } from '../../widget/ChoicePicker';
import { EmptyListText } from '../../widget/EmptyListText';
import { BarIcon, TitleBar } from '../../widget/TitleBar';
import { AttendanceTile } from './AttendanceTile';
import { AttendanceCalendar } from './AttendanceCalendar';
import { ATTENDANCE_TYPES } from './attendanceTypes';
import { ringFraction } from './attendanceReplies';
import { NO_LOGIN, useParentAttendance } from './useParentAttendance';
import { route } from '../../routes/routes';

/**
 * SVG path data for the report button's icon, drawn by BarIcon.
 */
const CALENDAR = 'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z';

/**
 * Joins the attendance hook to the tiles and the calendar. The hook supplies the login, counts,
 * period, markings and days, and choices go back through its functions; the screen itself keeps
 * just the two flags for the drawer and the child dialog. Without a login the whole body gives way
 * to a message, while the title bar, drawer and child dialog stay usable.
 */
export function ParentAttendanceScreen() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [choosingChild, setChoosingChild] = useState(false);
  // Called once and shared by the picker, tiles and calendar, so they all show the same state. A
  // second call would hold a state of its own.
  const attendance = useParentAttendance();

  // Opens the list of days behind one tile, for the type that tile stands for.
  const openDayList = (type: string) => {
    // Asked for at the tap and kept apart from focusedDay: with the calendar paged back to
    // February in March 2026, the list still opens for month 3.
    const { month, year } = attendance.listMonth();
    // The push returns a promise that nothing here waits for; void marks that as intended.
    void navigator.push(route('AttendanceInfoListingScreen', { type, month, year }), { withBar: false });
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#FAFAFA' }}>
      <TitleBar
        title="Attendance"
        onMenu={() => setDrawerOpen(true)}
        childPictures={{ onChoose: () => setChoosingChild(true), size: 25 }}
        onBell={() => void navigator.pushNamed('ParentNotificationScreen').catch(() => undefined)}
        actions={[
          {
            label: 'Attendance Report',
            icon: <BarIcon path={CALENDAR} />,
            // Takes no arguments, so the report is not told the period or month chosen on this
            // tab.
            onClick: () => void navigator.push(route('AttendanceReportScreen'), { withBar: false }),
          },
        ]}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {attendance.loginMissing ? (
          <EmptyListText text={NO_LOGIN} />
        ) : (
          <>
            <p style={{ margin: '12px 12px 0', fontFamily: FONT_REGULAR, fontSize: sp(14), color: '#555' }}>Attendance updates for</p>
            <p style={{ margin: '0 12px', fontFamily: FONT_MEDIUM, fontSize: sp(18), color: '#000' }}>
              {attendance.login ? `${attendance.login.firstName} ${attendance.login.lastName}.` : ''}
            </p>
            <div style={{ margin: '10px 12px', background: '#fff', borderRadius: 8 }}>
              <ChoicePicker
                hint="Period"
                options={ATTENDANCE_PERIODS.map((choice) => choice.label)}
                value={attendance.period.label}
                // The period already shown reloads too.
                onChoose={(index) => attendance.choosePeriod(ATTENDANCE_PERIODS[index]!)}
              />
            </div>
            <div role="list" aria-label="Attendance by type" tabIndex={0} style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '4px 12px' }}>
              {ATTENDANCE_TYPES.map((type, index) => {
                // Counts are matched to types by position, not by code, so both lists must keep
                // the same order and length. The exclamation mark only quiets the type checker: a
                // missing entry would throw at count.text.
                const count = attendance.counts[index]!;
                // Copied to a constant so that the check for a value still holds inside the click
                // handler. A type without one, such as Holidays, gets no handler and its tile
                // cannot be opened.
                const dayListType = type.dayListType;
                return (
                  <div role="listitem" key={type.code} style={{ display: 'flex' }}>
                    <AttendanceTile
                      count={count.text}
                      fraction={ringFraction(count)}
                      color={type.color}
                      title={type.tileTitle}
                      line={type.tileLine}
                      onOpen={dayListType ? () => openDayList(dayListType) : undefined}
                    />
                  </div>
                );
              })}
            </div>
            <AttendanceCalendar
              markings={attendance.markings}
              focusedDay={attendance.focusedDay}
              selectedDay={attendance.selectedDay}
              onDaySelected={attendance.selectDay}
              onMonthChanged={attendance.changePage}
            />
          </>
        )}
      </div>
      <ParentDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <ChildSelectionDialog open={choosingChild} onClose={() => setChoosingChild(false)} />
    </div>
  );
}
