/*
 * Mounts three attendance rows over one shared `RowMarks` and records React's update commits per
 * row, to show that a tap on one mark redraws that row and leaves its neighbours alone.
 */
import { describe, expect, it } from 'vitest';
import { Profiler } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtualList } from '../widget/VirtualList';
import { Students } from '../models/Students';
import { AttendanceStudentItem } from './AttendanceStudentItem';
import { RowMarks } from './rowMarks';

describe('attendance row', () => {
  it('one mark tap redraws its own row only', async () => {
    const user = userEvent.setup();
    const students = ['57', '58', '59'].map((id) => Students.fromJson({ attendence_id: `9${id}`, firstname: `S${id}`, lastname: 'Khan', student_session_id: id }));
    const marks = new RowMarks();
    marks.replace(students.map((s) => [s.studentSessionId, '1'] as const));
    const commits: string[] = [];
    // Writes straight to the shared marks and sets no state in a parent, so a redraw has to come
    // from the row's own subscription.
    const onMark = (student: Students, code: string) => marks.set(student.studentSessionId, code);
    render(
      <VirtualList
        items={students}
        itemKey={(s) => s.studentSessionId}
        estimateSize={98}
        renderItem={(s) => (
          <Profiler id={s.studentSessionId} onRender={(id, phase) => phase === 'update' && commits.push(id)}>
            <AttendanceStudentItem student={s} marks={marks} onMark={onMark} />
          </Profiler>
        )}
      />,
    );
    const row = screen.getByRole('article', { name: 'S58 Khan' });
    await user.click(row.querySelector('button[data-mark="4"]')!);
    expect(row.querySelector('button[data-mark="4"]')).toHaveAttribute('aria-pressed', 'true');
    // The first draw has the phase `mount` and isn't recorded. A single '58' therefore means one
    // redraw of the tapped row and none of 57 or 59.
    expect(commits).toEqual(['58']);
  });
});
