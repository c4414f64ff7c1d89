// The teacher's class and section pickers, side by side, with room for one more
// field (a date) in the same row. Attendance, leave requests, documents and the
// homework selection draw the same pair.
import type { ReactNode } from 'react';
import type { ClassList } from '../models/ClassList';
import type { DivisionList } from '../models/DivisionList';
import { HintSelect } from './HintSelect';

export interface ClassSectionPickerProps {
  classes: readonly ClassList[];
  /** The class picker's value: the shown class name. */
  className: string;
  onClassChange: (chosen: ClassList) => void;
  sections: readonly DivisionList[];
  /** The section picker's value: the shown section name. */
  sectionName: string;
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
        <HintSelect
          hint={classHint}
          options={classes.map((c) => c.className)}
          value={className}
          onChange={(index) => onClassChange(classes[index]!)}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <HintSelect
          hint={sectionHint}
          options={sections.map((s) => s.section)}
          value={sectionName}
          onChange={(index) => onSectionChange(sections[index]!)}
        />
      </div>
      {children}
    </div>
  );
}
