// Test support for the side menu's screens: a signed-in parent with a chosen
// child, and the child's profile as the school server sends it.
import { MemoryPreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { BASE } from './teacherScreenKit';

export const PARENT_LOGIN: Record<string, string> = {
  token: 'tk',
  parentId: '55',
  student_id: '101',
  base_url: BASE,
  loginuser: 'parent',
  student_fname: 'Sara',
  student_lname: 'Khan',
  student_className: 'Class 5',
  student_sectionName: 'A',
};

export async function signInParent(values: Record<string, string> = PARENT_LOGIN): Promise<MemoryPreferenceStore> {
  const prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
  return prefs;
}

export const profileReply = () => ({ student_result: { firstname: 'Sara', lastname: 'Khan', class: '5', section: 'A', student_session_id: '9' } });
