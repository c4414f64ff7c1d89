// The teacher's class and section pickers, side by side, with room for one more
// field (a date) in the same row. Attendance, leave requests, documents and the
// homework selection draw the same pair.
import type { ReactNode } from 'react';
import type { ClassList } from '../models/ClassList';
import type { DivisionList } from '../models/DivisionList';
import { ChoicePicker } from './ChoicePicker';

export interface ClassSectionPickerProps {
  classes: readonly ClassList[];
  /** The class picker's value: the shown class name. */
  className: string;
  /** Every choice, also of the class already shown. */
  onClassChange: (chosen: ClassList) => void;
  sections: readonly DivisionList[];
  /** The section picker's value: the shown section name. */
  sectionName: string;
  /** Every choice, also of the section already shown. */
  onSectionChange: (chosen: DivisionList) => void;
  classHint?: string;
  sectionHint?: string;
  /** Further fields of the same row, after the two pickers. */
  children?: ReactNode;
}

export function ClassSectionPicker({
  classes,
  className,
  onClassChange,
  sections,
  sectionName,
  onSectionChange,
  classHint = 'Select Class',
  sectionHint = 'Select Division',
  children,
}: ClassSectionPickerProps) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '10px 10px 0', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ChoicePicker
          hint={classHint}
          options={classes.map((c) => c.className)}
          value={className}
          onChoose={(index) => onClassChange(classes[index]!)}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ChoicePicker
          hint={sectionHint}
          options={sections.map((s) => s.section)}
          value={sectionName}
          onChoose={(index) => onSectionChange(sections[index]!)}
        />
      </div>
      {children}
    </div>
  );
}
