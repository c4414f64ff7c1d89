// The demo school's seeded data. Kept in memory; what the app writes lasts for the run.

export interface DemoAccount {
  role: 'teacher' | 'parent';
  username: string;
  password: string;
  email: string;
  /** Staff id for a teacher, parent id for a parent. */
  id: string;
  name: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'teacher', username: 'teacher', password: 'teacher123', email: 'amina.rahman@school.example', id: '7', name: 'Amina Rahman' },
  { role: 'parent', username: 'parent', password: 'parent123', email: 'yusuf.khan@home.example', id: '21', name: 'Yusuf Khan' },
];

export interface DemoClass {
  id: string;
  class: string;
  is_saturday: string;
  sections: { section_id: string; section: string }[];
}

export const DEMO_CLASSES: DemoClass[] = [
  { id: '1', class: 'Class 5', is_saturday: '0', sections: [{ section_id: '1', section: 'A' }, { section_id: '2', section: 'B' }] },
  { id: '2', class: 'Class 6', is_saturday: '1', sections: [{ section_id: '3', section: 'A' }] },
];

export interface DemoChild {
  id: string;
  firstname: string;
  lastname: string;
  gender: string;
  class_id: string;
  section_id: string;
  class: string;
  section: string;
  session_id: string;
}

export const DEMO_CHILDREN: DemoChild[] = [
  { id: '101', firstname: 'Sara', lastname: 'Khan', gender: 'Female', class_id: '1', section_id: '1', class: 'Class 5', section: 'A', session_id: '14' },
  { id: '102', firstname: 'Omar', lastname: 'Khan', gender: 'Male', class_id: '2', section_id: '3', class: 'Class 6', section: 'A', session_id: '14' },
];

/** The demo school's state for one run of its server. */
export interface DemoState {
  accounts: DemoAccount[];
  /** token → account */
  sessions: Map<string, DemoAccount>;
  classes: DemoClass[];
  children: DemoChild[];
}

export function seedState(): DemoState {
  return {
    accounts: DEMO_ACCOUNTS.map((a) => ({ ...a })),
    sessions: new Map(),
    classes: structuredClone(DEMO_CLASSES),
    children: structuredClone(DEMO_CHILDREN),
  };
}
