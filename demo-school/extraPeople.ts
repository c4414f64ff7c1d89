// More people at the demo school than its two demo users, for load runs that need
// thousands of distinct sign-ins. Every tenth is a teacher, the rest are parents (of the
// demo children, so every parent route answers as it does for the demo parent). The
// seeded demo data is left as it is: these only join the list of accounts.
import type { DemoAccount } from './data';

/** The n-th extra person's role: one teacher in ten, the first one included. */
export function extraPersonRole(index: number): DemoAccount['role'] {
  return index % 10 === 0 ? 'teacher' : 'parent';
}

/** The n-th extra person: user name and password "person<n>", an e-mail and an id of their own. */
export function extraPerson(index: number): DemoAccount {
  const role = extraPersonRole(index);
  const number = String(index).padStart(4, '0');
  return {
    role,
    username: `person${number}`,
    password: `person${number}`,
    email: role === 'teacher' ? `teacher.${number}@school.example` : `parent.${number}@home.example`,
    // Far above the demo's own ids, so none is taken twice.
    id: String((role === 'teacher' ? 100_000 : 200_000) + index),
    name: `${role === 'teacher' ? 'Teacher' : 'Parent'} ${number}`,
  };
}

export function extraPeople(count: number): DemoAccount[] {
  return Array.from({ length: count }, (_, index) => extraPerson(index));
}
