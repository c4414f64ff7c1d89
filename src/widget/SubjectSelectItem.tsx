// The card of one subject: as the class card, with a smaller logo and label.
import { ClassSelectItem } from './ClassSelectItem';

export function SubjectSelectItem({ label, onSelect }: { label: string; onSelect: () => void }) {
  return <ClassSelectItem label={label} prefix="" compact onSelect={onSelect} />;
}
