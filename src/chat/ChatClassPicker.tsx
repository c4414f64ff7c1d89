// A teacher narrows the chat's lists by class and section; a parent's class is the chosen child's.
import { ClassSectionPicker } from '../widget/ClassSectionPicker';
import type { ChatLogin } from './useChatLogin';

export function ChatClassPicker({ login }: { login: ChatLogin }) {
  if (!login.isTeacher) return null;
  return (
    <ClassSectionPicker
      classes={login.classes}
      className={login.className}
      onClassChange={login.chooseClass}
      sections={login.sections}
      sectionName={login.sectionName}
      onSectionChange={login.chooseSection}
    />
  );
}
