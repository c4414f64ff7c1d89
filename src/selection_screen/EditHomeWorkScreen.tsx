// The "Update Homework" form: loads one homework with its custom fields and
// sends the same upload as the add form, with the homework's id as record id.
import { useCallback } from 'react';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { WebConfig } from '../services/WebConfig';
import { isObject } from '../models/jsonValues';
import { readDefinitions, seedEditForm, type QueryParameters } from './customFields';
import { serverDateToSlash } from './homeworkDates';
import { replyMessage } from '../services/failureMessage';
import { HomeworkForm, type FormLoad, type HomeworkEntry } from './HomeworkForm';
import { useHomeworkForm } from './useHomeworkForm';
import type { TeacherSession } from '../services/session';
import { route } from '../routes/routes';

export interface EditHomeWorkScreenProps {
  homeworkId: string;
  classId: string;
  sectionId: string;
  /** The homework's "subject_groups_id". */
  subjectGroupId: string;
  /** The homework's "subject_group_subject_id". */
  groupSubjectId: string;
}

const UNREADABLE = 'This homework could not be read.';

export function EditHomeWorkScreen({ homeworkId, classId, sectionId, subjectGroupId, groupSubjectId }: EditHomeWorkScreenProps) {
  const navigator = useNavigator();

  const readHomework = useCallback(async (login: TeacherSession, values: QueryParameters, retry: () => void): Promise<FormLoad> => {
    const reply = await WebConfig.teacherSingleHomeWork(login.baseURL, login.token, login.id, homeworkId);
    if (reply.success !== 1) {
      loading.showError(replyMessage(reply));
      return { state: 'failed', message: replyMessage(reply), retry };
    }
    const result = reply.result;
    const homeworkDate = isObject(result) ? serverDateToSlash(result.homework_date) : null;
    const submitDate = isObject(result) ? serverDateToSlash(result.submit_date) : null;
    if (!isObject(result) || typeof result.description !== 'string' || homeworkDate === null || submitDate === null) {
      return { state: 'failed', message: UNREADABLE, retry };
    }
    const definitions = readDefinitions(reply);
    values.clear();
    seedEditForm(values, definitions);
    return { state: 'ready', entry: { homeworkDate, submitDate, description: result.description }, definitions };
  }, [homeworkId]);

  const { load, values, submit } = useHomeworkForm(readHomework, UNREADABLE);

  const updateHomework = (entry: HomeworkEntry) =>
    submit(
      (login) => WebConfig.editHomework(
        login.baseURL, login.token, login.id, homeworkId, classId, sectionId, groupSubjectId, subjectGroupId,
        entry.homeworkDate, entry.submitDate, entry.description, entry.file, values,
      ),
      // A fresh shell alone: Back can't return to the form that was sent.
      () => navigator.resetTo(route('DashboardScreen')),
    );

  return <HomeworkForm mode="edit" title="Update Homework" load={load} values={values} onSubmit={updateHomework} />;
}
