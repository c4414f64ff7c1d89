// The "Add Homework" form for the class, section and subject of the filtered list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { readPreferences } from '../services/sharedData';
import { WebConfig } from '../services/WebConfig';
import { readDefinitions, seedAddForm, FieldDefinitionError, type QueryParameters } from './customFields';
import { dayAfter, toSlashDate } from './homeworkDates';
import { failureMessage } from './failureMessage';
import { HomeworkForm, type FormLoad, type HomeworkEntry } from './HomeworkForm';
import { submitOutcome } from './submitOutcome';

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
  // One opening's values: a new page starts with a new, empty map.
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
      const now = new Date();
      const replyText = await WebConfig.addHomeWorkFields(saved.base_url, saved.token, saved.id, classId, subjectId);
      const definitions = readDefinitions(JSON.parse(replyText));
      queryParameters.clear();
      seedAddForm(queryParameters, definitions);
      setLoad({ state: 'ready', entry: { homeworkDate: toSlashDate(now), submitDate: toSlashDate(dayAfter(now)), description: '' }, definitions });
    } catch (error) {
      const message = error instanceof FieldDefinitionError ? `The homework fields could not be read.\n${error.message}` : failureMessage(error);
      setLoad({ state: 'failed', message, retry: () => void addFields() });
    }
  }, [classId, subjectId, queryParameters]);

  useEffect(() => {
    void addFields();
  }, [addFields]);

  const addHomework = async (entry: HomeworkEntry) => {
    const current = login.current;
    if (!current) return;
    loading.show();
    try {
      // The server reads "modal_subject_id" as the subject group and "modal_subject_group_id" as the subject's id in its group.
      const reply = await WebConfig.addHomework(
        current.baseURL, current.token, current.id, classId, sectionId, subjectGroupId, groupSubjectId,
        entry.homeworkDate, entry.submitDate, entry.description, entry.file, queryParameters,
      );
      if (submitOutcome(reply)) navigator.pop('Update');
    } catch (error) {
      loading.showError(failureMessage(error));
    }
  };

  return <HomeworkForm mode="add" title="Add Homework" load={load} values={queryParameters} onSubmit={addHomework} />;
}
