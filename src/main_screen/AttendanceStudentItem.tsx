// One student of the attendance list: name, the four mark buttons, and the
// loaded note and hours.
import { memo } from 'react';
import type { Students } from '../models/Students';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { ABSENT, EARLY_LEAVE, LATE, PRESENT, type Mark } from './attendanceSaveMap';

const BUTTONS: ReadonlyArray<readonly [Mark, string, string]> = [
  [PRESENT, 'P', '#93E28B'],
  [ABSENT, 'A', '#FFA1A1'],
  [LATE, 'L', '#EBF96C'],
  [EARLY_LEAVE, 'E', '#FED692'],
];
const IDLE = '#F4F3FA';

export interface AttendanceStudentItemProps {
  student: Students;
  /** The row's current mark; starts as the loaded one, changes with each tap. */
  mark: string;
  onMark: (student: Students, mark: Mark) => void;
}

function Item({ student, mark, onMark }: AttendanceStudentItemProps) {
  const name = `${student.firstName} ${student.lastName}`;
  const { remark, hour, minute } = student;
  return (
    <article
      aria-label={name}
      style={{ background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: 10, margin: '0 10px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src="/assets/logo.svg" alt="" width={24} height={24} />
        <span style={{ color: '#3E89FB', fontFamily: FONT_REGULAR, fontSize: 15 }}>{name}</span>
      </div>
      {student.attendanceKind !== 'Holiday' && (
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          {BUTTONS.map(([code, label, colour]) => (
            <button
              key={code}
              type="button"
              aria-pressed={mark === code}
              onClick={() => onMark(student, code)}
              style={{
                flex: 1,
                height: 36,
                border: 'none',
                borderRadius: 8,
                background: mark === code ? colour : IDLE,
                fontFamily: FONT_BOLD,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {remark !== '0' && remark !== '' && (
        <p style={{ margin: '8px 0 0', fontFamily: FONT_BOLD, fontSize: 13 }}>{`Comment : ${remark}`}</p>
      )}
      {hour !== '0' && (
        <p style={{ margin: '6px 0 0', fontFamily: FONT_BOLD, fontSize: 13, textAlign: 'center' }}>
          <span>{`Hour : ${hour}`}</span>
          <span style={{ marginLeft: 16 }}>{`Minutes : ${minute}`}</span>
        </p>
      )}
    </article>
  );
}

/** Redrawn only when its own record or mark changes, so one tap redraws one row. */
export const AttendanceStudentItem = memo(Item);
