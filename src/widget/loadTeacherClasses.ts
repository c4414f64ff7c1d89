// The teacher's classes and a class's sections, fetched as raw text and decoded
// here, so every screen with the class/section pickers reads them the same way.
import { WebConfig } from '../services/WebConfig';
import { ClassList } from '../models/ClassList';
import { DivisionList } from '../models/DivisionList';
import { isObject } from '../models/jsonValues';
import type { TeacherSession } from '../services/session';
import { failureMessage } from '../services/failureMessage';
import { TransportError } from '../services/transport';

/** A reply that is not JSON, or not the expected shape; its message is for the user. */
export class UnreadableReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableReply';
  }
}

function parse(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new UnreadableReply(`The ${what} could not be read. Please try again later.`);
  }
}

/** Decodes the text of the teacher's classes: an object whose "classlist" is a list of objects. */
export function decodeClassList(text: string, keepSaturday = true): ClassList[] {
  const json = parse(text, 'class list');
  if (!isObject(json) || !Array.isArray(json.classlist)) throw new UnreadableReply('The class list could not be read. Please try again later.');
  return json.classlist.filter(isObject).map((item) => {
    const record = ClassList.fromJson(item);
    return keepSaturday ? record : new ClassList(record.id, record.className, '');
  });
}

/** Decodes the text of a class's sections: a list of objects. */
export function decodeSectionList(text: string): DivisionList[] {
  const json = parse(text, 'section list');
  if (!Array.isArray(json)) throw new UnreadableReply('The section list could not be read. Please try again later.');
  return json.filter(isObject).map((item) => DivisionList.fromJson(item));
}

/** Other screens leave the Saturday flag empty; only attendance passes keepSaturday. */
export async function loadTeacherClasses(login: TeacherSession, keepSaturday = false): Promise<ClassList[]> {
  return decodeClassList(await WebConfig.getTeacherClass(login.token, login.id, login.baseURL), keepSaturday);
}

export async function loadSections(login: TeacherSession, classId: string): Promise<DivisionList[]> {
  return decodeSectionList(await WebConfig.sectionListing(login.baseURL, login.token, login.id, classId));
}


export type LoadProblem = 'noNetwork' | 'loadFailed';

/** Offline, the place of the list says so; any other failure keeps the screen's own sentence. */
export function loadProblem(error: unknown): LoadProblem {
  return error instanceof TransportError && error.kind === 'network' ? 'noNetwork' : 'loadFailed';
}

/** What to tell the user when one of these loads fails. */
export function loadFailureMessage(error: unknown): string {
  return error instanceof UnreadableReply ? error.message : failureMessage(error);
}
