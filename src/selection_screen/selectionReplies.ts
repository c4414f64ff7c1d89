// Decoding the raw replies of the class, section, subject-group and subject
// loads. A reply of the wrong shape fails as a SyntaxError, as text that is
// not JSON does, so both read as a server error.
import { ClassList } from '../models/ClassList';
import { DivisionList } from '../models/DivisionList';
import { Subjects } from '../models/Subjects';
import { asObject, isObject, text } from '../models/jsonValues';

export interface SubjectGroup {
  name: string;
  subjectGroupId: string;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new SyntaxError(`The ${what} reply is not a list`);
  return value;
}

export function decodeClasses(replyText: string): ClassList[] {
  const reply: unknown = JSON.parse(replyText);
  if (!isObject(reply)) throw new SyntaxError('The class reply is not an object');
  // The homework selection doesn't use the Saturday flag.
  return listOf(reply.classlist, 'class').map((entry) => {
    const o = asObject(entry);
    return new ClassList(text(o.id), text(o.class), '');
  });
}

export function decodeSections(replyText: string): DivisionList[] {
  return listOf(JSON.parse(replyText), 'section').map((entry) => DivisionList.fromJson(entry));
}

export function decodeSubjectGroups(replyText: string): SubjectGroup[] {
  return listOf(JSON.parse(replyText), 'subject group').map((entry) => {
    const o = asObject(entry);
    return { name: text(o.name), subjectGroupId: text(o.subject_group_id) };
  });
}

export function decodeSubjects(replyText: string): Subjects[] {
  return listOf(JSON.parse(replyText), 'subject').map((entry) => Subjects.fromJson(entry));
}
