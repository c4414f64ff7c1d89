// The teacher's Homework tab: class, then section, subject group and subject,
// offered as sheets on this screen; the chosen five ids open the filtered list.
import { useCallback, useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { readSession, type TeacherSession } from '../services/session';
import { WebConfig } from '../services/WebConfig';
import { TitleBar } from '../widget/TitleBar';
import { TeacherDrawer } from '../side_drawer/TeacherDrawer';
import { ClassSelectItem } from '../widget/ClassSelectItem';
import { SubjectSelectItem } from '../widget/SubjectSelectItem';
import type { ClassList } from '../models/ClassList';
import type { DivisionList } from '../models/DivisionList';
import type { Subjects } from '../models/Subjects';
import { textSize16, FONT_BOLD } from '../services/styles';
import { decodeClasses, decodeSections, decodeSubjectGroups, decodeSubjects, type SubjectGroup } from './selectionReplies';
import { failureMessage } from '../services/failureMessage';
import { SelectionSheet } from './SelectionSheet';
import { bottomSheetController } from './bottomSheetController';
import { route } from '../routes/routes';

export { bottomSheetController } from './bottomSheetController';

/**
 * At most one sheet is open. Each kind carries the ids chosen on the way to it, so a tap on an
 * entry needs nothing else to ask for the next step.
 */
type Sheet =
  | { kind: 'sections'; classId: string; sections: DivisionList[] }
  | { kind: 'groups'; classId: string; sectionId: string; groups: SubjectGroup[] }
  | { kind: 'subjects'; classId: string; sectionId: string; subjectGroupId: string; subjects: Subjects[] };

export function ClassSelectionScreen() {
  const navigator = useNavigator();
  const [login, setLogin] = useState<TeacherSession | null>(null);
  const [classes, setClasses] = useState<ClassList[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Each choice starts a new chain; a reply of an older chain is dropped so it can't replace the newer choice.
  const latest = useRef(0);

  const closeSheet = useCallback(() => setSheet(null), []);

  useEffect(() => {
    if (!sheet) return;
    bottomSheetController.closer = closeSheet;
    return () => {
      if (bottomSheetController.closer === closeSheet) bottomSheetController.closer = null;
    };
  }, [sheet, closeSheet]);

  const getHomeWork = useCallback(async () => {
    setIsLoading(true);
    setLoadError(null);
    try {
      const current = await readSession('teacher');
      if (!current) throw new Error('no saved login');
      setLogin(current);
      const list = decodeClasses(await WebConfig.getTeacherClass(current.token, current.id, current.baseURL));
      setClasses(list);
    } catch (error) {
      setLoadError(error instanceof Error && error.message === 'no saved login' ? 'Please sign in again' : failureMessage(error));
    } finally {
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    void getHomeWork();
  }, [getHomeWork]);

  const fail = (chain: number, error: unknown) => {
    if (chain === latest.current) loading.showError(failureMessage(error));
  };

  const getSubjects = async (chain: number, classId: string, sectionId: string, subjectGroupId: string) => {
    if (!login) return;
    try {
      const subjects = decodeSubjects(await WebConfig.getSubjects(login.baseURL, login.token, login.id, subjectGroupId));
      if (chain !== latest.current) return;
      setSheet({ kind: 'subjects', classId, sectionId, subjectGroupId, subjects });
    } catch (error) {
      fail(chain, error);
    }
  };

  const getClassDivisionList = async (chain: number, classId: string, sectionId: string) => {
    if (!login) return;
    try {
      const groups = decodeSubjectGroups(await WebConfig.getGroupByClassAndSection(login.baseURL, login.token, login.id, classId, sectionId));
      if (chain !== latest.current) return;
      loading.dismiss();
      if (groups.length === 1) {
        await getSubjects(chain, classId, sectionId, groups[0]!.subjectGroupId);
      } else {
        setSheet({ kind: 'groups', classId, sectionId, groups });
      }
    } catch (error) {
      fail(chain, error);
    }
  };

  const getDivisionList = async (chain: number, classId: string) => {
    if (!login) return;
    try {
      const sections = decodeSections(await WebConfig.sectionListing(login.baseURL, login.token, login.id, classId));
      if (chain !== latest.current) return;
      if (sections.length === 1) {
        await getClassDivisionList(chain, classId, sections[0]!.sectionId);
      } else {
        loading.dismiss();
        setSheet({ kind: 'sections', classId, sections });
      }
    } catch (error) {
      fail(chain, error);
    }
  };

  const chooseClass = (classId: string) => {
    const chain = ++latest.current;
    loading.show();
    void getDivisionList(chain, classId);
  };

  const chooseSection = (classId: string, sectionId: string) => {
    const chain = ++latest.current;
    setSheet(null);
    void getClassDivisionList(chain, classId, sectionId);
  };

  const chooseSubject = (s: Extract<Sheet, { kind: 'subjects' }>, subject: Subjects) => {
    setSheet(null);
    void navigator.push(
      route('FilteredHomeworkScreen', { classId: s.classId, sectionId: s.sectionId, subjectGroupId: s.subjectGroupId, groupSubjectId: subject.id, subjectId: subject.subjectId }),
      { withBar: false },
    );
  };

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', width: '100%', background: '#fff' }}>
      <TitleBar
        title="Select Class"
        onMenu={() => setDrawerOpen(true)}
        onBell={() => void navigator.push(route('ParentNotificationScreen'), { withBar: false })}
      />
      {/* A tap on the list closes the open sheet; on a keyboard, Escape and Back do. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }} onClick={() => sheet && setSheet(null)}>
        {isLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
            <CircularProgress size={24} sx={{ color: '#000' }} aria-label="Loading classes" />
          </div>
        ) : loadError ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 32 }}>
            <p role="alert" style={{ ...textSize16, fontFamily: FONT_BOLD, textAlign: 'center', whiteSpace: 'pre-line' }}>{loadError}</p>
            <Button onClick={() => void getHomeWork()}>Try Again</Button>
          </div>
        ) : (
          classes.map((c, i) => <ClassSelectItem key={`${c.id}-${i}`} label={c.className} onSelect={() => chooseClass(c.id)} />)
        )}
      </div>
      {sheet?.kind === 'sections' && (
        <SelectionSheet look="cards" label="Sections" onClose={closeSheet}>
          {sheet.sections.map((s, i) => (
            <ClassSelectItem key={`${s.sectionId}-${i}`} label={s.section} prefix="" onSelect={() => chooseSection(sheet.classId, s.sectionId)} />
          ))}
        </SelectionSheet>
      )}
      {sheet?.kind === 'groups' && (
        <SelectionSheet look="cards" label="Subject groups" onClose={closeSheet}>
          {sheet.groups.map((g, i) => (
            <ClassSelectItem
              key={`${g.subjectGroupId}-${i}`}
              label={g.name}
              prefix=""
              onSelect={() => void navigator.push(route('SubjectSelectionScreen', { classId: sheet.classId, sectionId: sheet.sectionId, subjectGroupId: g.subjectGroupId }))}
            />
          ))}
        </SelectionSheet>
      )}
      {sheet?.kind === 'subjects' && (
        <SelectionSheet look="subjects" label="Subjects" onClose={closeSheet}>
          {sheet.subjects.length === 0 ? (
            <p style={{ fontFamily: FONT_BOLD, fontWeight: 700, color: '#000', textAlign: 'center', marginTop: 48 }}>No Subject Available</p>
          ) : (
            sheet.subjects.map((s, i) => <SubjectSelectItem key={`${s.id}-${i}`} label={s.name} onSelect={() => chooseSubject(sheet, s)} />)
          )}
        </SelectionSheet>
      )}
      <TeacherDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}
