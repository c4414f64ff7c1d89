// The day's attendance: class, section and date; the students with their marks;
// one save for the whole day.
import { Suspense, useCallback, useState } from 'react';
import { useNavigator } from '../platform/navigator';
import { FONT_BOLD, FONT_REGULAR, materialButtonBorder } from '../services/styles';
import { TeacherDrawer } from '../side_drawer/TeacherDrawer';
import { TitleBar } from '../widget/TitleBar';
import { ClassSectionPicker } from '../widget/ClassSectionPicker';
import { EmptyListText } from '../widget/EmptyListText';
import { ChoiceProblemText } from '../widget/ChoiceTabs';
import { CARD_GAP } from '../widget/CardGap';
import { VirtualList } from '../widget/VirtualList';
import { AttendanceStudentItem } from './AttendanceStudentItem';
// eslint-disable-next-line no-restricted-imports -- a dialog of this screen alone, never opened by another
import { LateDialogScreen } from './LateDialogScreen';
import type { Students } from '../models/Students';
import { useAttendanceDay } from './useAttendanceDay';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './attendanceDates';
import { lazyPart } from '../platform/lazyPart';
import { route } from '../routes/routes';

/**
 * The dialog's module is imported on demand, so the Suspense boundary around it draws nothing
 * while it loads. `dialogCloser` gives lazyPart the dialog's own `onCancel`, the same callback
 * that sets `picking` back to false.
 */
const DatePickerDialog = lazyPart(() => import('../widget/DatePickerDialog'), { dialogCloser: (props) => props.onCancel });

/** A row with its name and marks; one with a note or hours is measured when drawn. */
const ROW_HEIGHT = 98;
/**
 * The same id looks up a row's mark in AttendanceStudentItem, so the list's key and the mark
 * belong to one student. Kept outside the component, the function has one identity across renders.
 */
const studentKey = (student: Students) => student.studentSessionId;

/**
 * Base look of both banners, holiday and already submitted. Each spreads it and adds its own text
 * colour, so a change here shows in both.
 */
const notice = { margin: '10px 10px 0', padding: '8px 10px', borderRadius: 8, background: '#93E28B', fontFamily: FONT_REGULAR, fontSize: 14 };

/**
 * What fills the space under the save button is chosen in order. A problem comes first and
 * replaces the list with a retry; a holiday leaves the space blank; "No Student Found" needs both
 * a finished load and zero students. While the list is still loading, zero students therefore
 * gives an empty VirtualList, not that text. The late dialog's key joins student and mark, so
 * details for another student or another mark mount a new dialog instead of keeping the fields of
 * the last one.
 */
export function AttendanceScreen() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Set to true only by a tap on the date field, and only once there are sections to choose from.
  // The field is read-only, so the dialog is the one way to change the date here. Each opening
  // mounts it anew, starting at today and not at the day chosen before.
  const [picking, setPicking] = useState(false);
  // A fresh shell alone: Back can't return to the day that was sent.
  const onSaved = useCallback(() => navigator.resetTo(route('DashboardScreen')), [navigator]);
  // Choices, students, marks and open details are all read from this object; the screen itself
  // keeps only whether the drawer and the date dialog are open. `onSaved` is memoised, so the hook
  // gets the same function on each render while the navigator stays the same.
  const day = useAttendanceDay(onSaved);

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar
        title="Attendance"
        onMenu={() => setDrawerOpen(true)}
        onBell={() => void navigator.pushNamed('ParentNotificationScreen').catch(() => undefined)}
      />
      <ClassSectionPicker
        classes={day.classes}
        className={day.className}
        onClassChange={day.chooseClass}
        sections={day.sections}
        sectionName={day.sectionName}
        onSectionChange={day.chooseSection}
      >
        <input
          aria-label="Select Date"
          placeholder="Select Date"
          readOnly
          value={day.day.fieldDate}
          onClick={() => day.sections.length > 0 && setPicking(true)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            padding: '0 6px',
            border: '1px solid #788FB4',
            borderRadius: 8,
            fontFamily: FONT_REGULAR,
            fontSize: 13,
            cursor: 'pointer',
          }}
        />
      </ClassSectionPicker>
      {day.holiday && <div style={{ ...notice, color: '#fff' }}>This Day is Marked as Holiday</div>}
      {day.attendanceTaken && (
        <div style={{ ...notice, color: '#000' }}>Attendance Already Submitted. You Can Edit and Update your Record</div>
      )}
      <button
        type="button"
        onClick={() => void day.save()}
        style={{
          ...materialButtonBorder,
          margin: 10,
          height: 44,
          flex: 'none',
          background: '#3E89FB',
          color: '#fff',
          fontFamily: FONT_BOLD,
          fontWeight: 700,
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        Save Attendance
      </button>
      {day.problem ? (
        <ChoiceProblemText problem={day.problem} onRetry={day.retry} />
      ) : (
        !day.holiday &&
        (day.listLoaded && day.students.length === 0 ? (
          <EmptyListText text="No Student Found" />
        ) : (
          <VirtualList
            items={day.students}
            itemKey={studentKey}
            estimateSize={ROW_HEIGHT}
            gap={CARD_GAP}
            paddingEnd={10}
            renderItem={(student) => (
              <AttendanceStudentItem student={student} marks={day.marks} onMark={day.mark} />
            )}
          />
        ))
      )}
      {picking && (
        <Suspense fallback={null}>
          <DatePickerDialog
            helpText="Select Date"
            initial={new Date()}
            first={FIRST_PICKABLE_DAY}
            last={LAST_PICKABLE_DAY}
            onCancel={() => setPicking(false)}
            onPick={(date) => {
              // The dialog is mounted for as long as `picking` is true, so without this it would
              // stay up after a date is picked.
              setPicking(false);
              // The field shows `day.day.fieldDate`, so a picked date appears there only by way of
              // the hook.
              day.chooseDate(date);
            }}
          />
        </Suspense>
      )}
      {day.details && (
        <LateDialogScreen
          key={`${day.details.student.studentSessionId}-${day.details.mark}`}
          name={day.details.name}
          remark={day.details.remark}
          hour={day.details.hour}
          minute={day.details.minute}
          onClose={day.closeDetails}
        />
      )}
      <TeacherDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}
