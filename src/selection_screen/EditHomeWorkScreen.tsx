// The "Update Homework" form: loads one homework with its custom fields and
// sends the same upload as the add form, with the homework's id as record id.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { readPreferences } from '../services/sharedData';
import { WebConfig } from '../services/WebConfig';
import { isObject } from '../models/jsonValues';
import { DashboardScreen } from '../DashboardScreen';
import { readDefinitions, seedEditForm, FieldDefinitionError, type QueryParameters } from './customFields';
import { serverDateToSlash } from './homeworkDates';
import { failureMessage, replyMessage } from './failureMessage';
import { HomeworkForm, type FormLoad, type HomeworkEntry } from './HomeworkForm';
import { submitOutcome } from './submitOutcome';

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
  const queryParameters = useRef<QueryParameters>(new Map()).current;
  const [load, setLoad] = useState<FormLoad>({ state: 'loading' });
  const login = useRef<{ token: string; id: string; baseURL: string } | null>(null);

  const addFields = useCallback(async () => {
    setLoad({ state: 'loading' });
    try {
      const saved = await readPreferences(['token', 'base_url', 'id'] as const);
      if (saved.token === null || saved.base_url === null || saved.id === null) {
        setLoad({ state: 'failed', message: 'Please sign in again' });
        return;
      }
      login.current = { token: saved.token, id: saved.id, baseURL: saved.base_url };
      const reply = await WebConfig.teacherSingleHomeWork(saved.base_url, saved.token, saved.id, homeworkId);
      const retry = () => void addFields();
      if (reply.success !== 1) {
        loading.showError(replyMessage(reply));
        setLoad({ state: 'failed', message: replyMessage(reply), retry });
        return;
      }
      const result = reply.result;
      const homeworkDate = isObject(result) ? serverDateToSlash(result.homework_date) : null;
      const submitDate = isObject(result) ? serverDateToSlash(result.submit_date) : null;
      if (!isObject(result) || typeof result.description !== 'string' || homeworkDate === null || submitDate === null) {
        setLoad({ state: 'failed', message: UNREADABLE, retry });
        return;
      }
      const definitions = readDefinitions(reply);
      queryParameters.clear();
      seedEditForm(queryParameters, definitions);
      setLoad({ state: 'ready', entry: { homeworkDate, submitDate, description: result.description }, definitions });
    } catch (error) {
      const message = error instanceof FieldDefinitionError ? `${UNREADABLE}\n${error.message}` : failureMessage(error);
      setLoad({ state: 'failed', message, retry: () => void addFields() });
    }
  }, [homeworkId, queryParameters]);

  useEffect(() => {
    void addFields();
  }, [addFields]);

  const addHomework = async (entry: HomeworkEntry) => {
    const current = login.current;
    if (!current) return;
    try {
      const reply = await WebConfig.editHomework(
        current.baseURL, current.token, current.id, homeworkId, classId, sectionId, groupSubjectId, subjectGroupId,
        entry.homeworkDate, entry.submitDate, entry.description, entry.file, queryParameters,
      );
      if (submitOutcome(reply)) void navigator.push(<DashboardScreen />, { withBar: false });
    } catch (error) {
      loading.showError(failureMessage(error));
    }
  };

  return <HomeworkForm mode="edit" title="Update Homework" load={load} values={queryParameters} onSubmit={addHomework} />;
}
