// One student of the attendance list: name, the four mark buttons, and the
// loaded note and hours. The look lives in class rules (one copy for the whole
// list); a pressed button's colour follows its mark code there.
import { memo } from 'react';
import type { Students } from '../models/Students';
import { ABSENT, EARLY_LEAVE, LATE, PRESENT, type Mark } from './attendanceSaveMap';
import { useRowMark, type RowMarks } from './rowMarks';
import './AttendanceStudentItem.css';

// The letter shown, and the word a screen reader says, starting with that letter.
const BUTTONS: ReadonlyArray<readonly [Mark, string, string]> = [
  [PRESENT, 'P', 'Present'],
  [ABSENT, 'A', 'Absent'],
  [LATE, 'L', 'Late'],
  [EARLY_LEAVE, 'E', 'Early Leave'],
];

export interface AttendanceStudentItemProps {
  student: Students;
  /** The rows' current marks; each starts as the loaded one and changes with each tap. */
  marks: RowMarks;
  onMark: (student: Students, mark: Mark) => void;
}

function Item({ student, marks, onMark }: AttendanceStudentItemProps) {
  const mark = useRowMark(marks, student.studentSessionId);
  const name = `${student.firstName} ${student.lastName}`;
  const { remark, hour, minute } = student;
  return (
    <article aria-label={name} className="parlex-att-row">
      <div className="parlex-att-name">{name}</div>
      {student.attendanceKind !== 'Holiday' && (
        <div className="parlex-att-marks">
          {BUTTONS.map(([code, label, word]) => (
            <button
              key={code}
              type="button"
              aria-label={`${word}, ${name}`}
              className="parlex-att-mark"
              data-mark={code}
              aria-pressed={mark === code}
              onClick={() => onMark(student, code)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {remark !== '0' && remark !== '' && <p className="parlex-att-note">{`Comment : ${remark}`}</p>}
      {hour !== '0' && (
        <p className="parlex-att-hours">
          <span>{`Hour : ${hour}`}</span>
          <span>{`Minutes : ${minute}`}</span>
        </p>
      )}
    </article>
  );
}

/** Redrawn only when its own record or its own mark changes, so one tap redraws one row. */
export const AttendanceStudentItem = memo(Item);
