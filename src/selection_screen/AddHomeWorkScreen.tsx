// The "Add Homework" form for the class, section and subject of the filtered list.
import { useCallback } from 'react';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { WebConfig } from '../services/WebConfig';
import { readDefinitions, seedAddForm, type QueryParameters } from './customFields';
import { dayAfter, toSlashDate } from './homeworkDates';
import { HomeworkForm, type FormLoad, type HomeworkEntry } from './HomeworkForm';
import { useHomeworkForm } from './useHomeworkForm';
import type { TeacherSession } from '../services/session';

export interface AddHomeWorkScreenProps {
  /** The subject's own id: asks for the subject's custom fields. */
  subjectId: string;
  classId: string;
  sectionId: string;
  /** The subject's id within its group. */
  groupSubjectId: string;
  subjectGroupId: string;
}

export function AddHomeWorkScreen({ subjectId, classId, sectionId, groupSubjectId, subjectGroupId }: AddHomeWorkScreenProps) {
  const navigator = useNavigator();

  const addFields = useCallback(async (login: TeacherSession, values: QueryParameters): Promise<FormLoad> => {
    const now = new Date();
    const replyText = await WebConfig.addHomeWorkFields(login.baseURL, login.token, login.id, classId, subjectId);
    const definitions = readDefinitions(JSON.parse(replyText));
    values.clear();
    seedAddForm(values, definitions);
    return { state: 'ready', entry: { homeworkDate: toSlashDate(now), submitDate: toSlashDate(dayAfter(now)), description: '' }, definitions };
  }, [classId, subjectId]);

  const { load, values, submit } = useHomeworkForm(addFields, 'The homework fields could not be read.');

  const addHomework = (entry: HomeworkEntry) =>
    submit(
      (login) => {
        loading.show();
        // The server reads "modal_subject_id" as the subject group and "modal_subject_group_id" as the subject's id in its group.
        return WebConfig.addHomework(
          login.baseURL, login.token, login.id, classId, sectionId, subjectGroupId, groupSubjectId,
          entry.homeworkDate, entry.submitDate, entry.description, entry.file, values,
        );
      },
      () => navigator.pop('Update'),
    );

  return <HomeworkForm mode="add" title="Add Homework" load={load} values={values} onSubmit={addHomework} />;
}
