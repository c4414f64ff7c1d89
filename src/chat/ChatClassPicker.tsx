// A teacher narrows the chat's lists by class and section; a parent's class is the chosen child's.
import { ClassSectionPicker } from '../widget/ClassSectionPicker';
import type { ChatListChoice } from './useChatListChoice';

export function ChatClassPicker({ choice }: { choice: ChatListChoice }) {
  if (!choice.isTeacher) return null;
  return (
    <ClassSectionPicker
      classes={choice.classes}
      className={choice.className}
      onClassChange={choice.chooseClass}
      sections={choice.sections}
      sectionName={choice.sectionName}
      onSectionChange={choice.chooseSection}
    />
  );
}
