// The subjects of one subject group as a full screen, opened from the class
// selection when a class and section have several groups.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { useNavigator } from '../platform/navigator';
import { readSession } from '../services/session';
import { WebConfig } from '../services/WebConfig';
import { FONT_BOLD, textSize16 } from '../services/styles';
import type { Subjects } from '../models/Subjects';
import { SubjectSelectItem } from '../widget/SubjectSelectItem';
import { decodeSubjects } from './selectionReplies';
import { failureMessage } from '../services/failureMessage';
import { route } from '../routes/routes';
import { TitleBar } from '../widget/TitleBar';

/**
 * Only subjectGroupId decides which subjects are loaded; classId and sectionId are passed on
 * unchanged to the homework list.
 */
export interface SubjectSelectionScreenProps {
  classId: string;
  sectionId: string;
  subjectGroupId: string;
}

export function SubjectSelectionScreen({ classId, sectionId, subjectGroupId }: SubjectSelectionScreenProps) {
  const navigator = useNavigator();
  const [subjects, setSubjects] = useState<Subjects[]>([]);
  const [error, setError] = useState<string | null>(null);

  // Runs on opening and again when the group changes; a new class or section alone causes no
  // request.
  useEffect(() => {
    // Belongs to this run of the effect. If the group changes from A to B while A is loading, the
    // cleanup sets A's flag to false and its late reply or error can't overwrite B's. Closing the
    // screen silences a pending load the same way.
    let live = true;
    const getSubjects = async () => {
      try {
        const session = await readSession('teacher');
        if (!session) {
          if (live) setError('Please sign in again');
          return;
        }
        // Decoding happens inside the try, so a reply that makes it throw ends in the error text
        // just like a failed request.
        const list = decodeSubjects(await WebConfig.getSubjects(session.baseURL, session.token, session.id, subjectGroupId));
        if (live) setSubjects(list);
      } catch (failure) {
        if (live) setError(failureMessage(failure));
      }
    };
    void getSubjects();
    return () => {
      live = false;
    };
  }, [subjectGroupId]);

  // A subject carries two ids that must not be swapped: s.id, its id within the group, filters the
  // homework list, while s.subjectId is only handed through for the add form. The position in the
  // key allows for repeated ids.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', background: '#fff' }}>
      <TitleBar
        title="Select Subject"
        noBack
        end={{
          width: 110,
          node: (
            <Button
              onClick={() => void navigator.push(route('ClassSelectionScreen'))}
              sx={{ width: 110, background: '#fff', color: '#3E89FB', borderRadius: '16px', fontFamily: FONT_BOLD, textTransform: 'none', fontSize: 12, '&:hover': { background: '#fff' } }}
            >
              Select Class
            </Button>
          ),
        }}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {error && <p role="alert" style={{ ...textSize16, textAlign: 'center', whiteSpace: 'pre-line', padding: 24 }}>{error}</p>}
        {subjects.map((s, i) => (
          <SubjectSelectItem
            key={`${s.id}-${i}`}
            label={s.name}
            onSelect={() =>
              void navigator.push(
                route('FilteredHomeworkScreen', { classId, sectionId, subjectGroupId, groupSubjectId: s.id, subjectId: s.subjectId }),
                { withBar: false },
              )
            }
          />
        ))}
      </div>
    </div>
  );
}
