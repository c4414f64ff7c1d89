// The school's documents for one class and section, in four categories. The
// screen only reads; a document opens outside the app.
import { useCallback, useRef, useState } from 'react';
import { loading, showToast } from '../platform/loading';
import { openLink } from '../platform/linkOpener';
import { WebConfig } from '../services/WebConfig';
import type { ServerReply } from '../services/Network';
import { Downloads } from '../models/Downloads';
import { failureMessage, replyMessage } from '../services/failureMessage';
import { PageFrame } from '../widget/PageFrame';
import { ClassSectionPicker } from '../widget/ClassSectionPicker';
import { CentredProgress, ChoiceProblemText, ChoiceTabs, TabList } from '../widget/ChoiceTabs';
import { useClassSectionChoice, type Choice } from '../widget/useClassSectionChoice';
import { DownloadTeacherItem } from '../widget/DownloadTeacherItem';

/** Title, the category as the server knows it, and the sentence for an empty tab. */
export const DOCUMENT_TABS = [
  { title: 'TERM HOLIDAYS', tag: 'Assignments', empty: 'No Term Holidays Available' },
  { title: 'FEES CALENDAR', tag: 'Study Material', empty: 'No Fees Calendar Available' },
  { title: 'SYLLABUS', tag: 'Syllabus', empty: 'No Syllabus Available' },
  { title: 'OTHERS', tag: 'Other Download', empty: 'No Data Available' },
] as const;

/**
 * One tab's content; its place in the array is the tab's place in DOCUMENT_TABS.
 */
interface TabState {
  items: Downloads[];
  /** Why the tab's last load failed, or null. */
  failed: string | null;
}

const UNREADABLE = 'The documents could not be read. Please try again later.';

const EMPTY_TABS: TabState[] = DOCUMENT_TABS.map(() => ({ items: [], failed: null }));

/**
 * Null means the reply has no list, which the caller reports as a failure; an empty array means
 * the category has no documents.
 */
function readDownloads(reply: ServerReply): Downloads[] | null {
  return Array.isArray(reply.data) ? reply.data.map((item) => Downloads.fromJson(item)) : null;
}

/** Only web addresses open; anything else in a document's address is refused. */
function openDocument(file: string): void {
  // The scheme test ignores case and surrounding spaces; a relative path or a javascript: address
  // fails it, and openLink is then not called.
  const web = /^https?:\/\//i.test(file.trim());
  if (!web || !openLink(file)) showToast('This document cannot be opened.');
}

export function DownloadCenterTeacherScreen() {
  const [loadingFlag, setLoadingFlag] = useState(true);
  const [tab, setTab] = useState(0);
  const [lists, setLists] = useState<TabState[]>(EMPTY_TABS);

  // Loads one category and writes it to the tab at index. It uses only its arguments, state
  // setters and module values, so the empty dependency list cannot leave it with outdated state.
  const getAssignments = useCallback(async (choice: Choice, index: number) => {
    const { login, classId, sectionId, isCurrent } = choice;
    let reply: ServerReply;
    try {
      reply = await WebConfig.downloadsTeacher(login.token, login.id, DOCUMENT_TABS[index]!.tag, classId, sectionId, login.baseURL);
    } catch (error) {
      // A thrown error becomes an ordinary failed reply, so the stale check and the reporting
      // below serve both.
      reply = { success: 0, msg: failureMessage(error) };
    }
    // A reply for an earlier choice would list another section's documents.
    if (!isCurrent()) return;
    // An empty array is truthy, so a category without documents counts as loaded, not failed.
    const documents = reply.success === 1 ? readDownloads(reply) : null;
    const failed = documents ? null : reply.success === 1 ? UNREADABLE : replyMessage(reply);
    if (failed !== null) loading.showError(failed);
    // The four replies can come in any order. Working from old and replacing one index keeps what
    // the others stored; a copy of lists taken at the start would undo it.
    setLists((old) => old.map((list, i) => (i === index ? { items: documents ?? [], failed } : list)));
    // The first current reply, good or failed, ends the progress; the other tabs fill as theirs
    // come in.
    setLoadingFlag(false);
  }, []);

  // Kept for Try Again, which reloads only the shown tab. A ref is enough because nothing drawn
  // depends on it.
  const lastChoice = useRef<Choice | null>(null);
  const choice = useClassSectionChoice((chosen) => {
    lastChoice.current = chosen;
    setLoadingFlag(true);
    // All four start without waiting for one another; nothing awaits them, as getAssignments turns
    // a failed request into tab state itself.
    DOCUMENT_TABS.forEach((_tab, index) => void getAssignments(chosen, index));
  });

  const shown = lists[tab]!;
  return (
    <PageFrame title="Important Documents">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F4F4F4' }}>
        <ClassSectionPicker
          classes={choice.classes}
          className={choice.className}
          onClassChange={(item) => {
            // Raised here as well as in the callback above, so the progress shows from the moment
            // a class is picked, before the hook reports the new choice.
            setLoadingFlag(true);
            choice.chooseClass(item);
          }}
          sections={choice.sections}
          sectionName={choice.sectionName}
          onSectionChange={choice.chooseSection}
        />
        <ChoiceTabs titles={DOCUMENT_TABS.map((t) => t.title)} value={tab} onChange={setTab} scrollable />
        {choice.problem ? (
          <ChoiceProblemText problem={choice.problem} onRetry={choice.retry} />
        ) : loadingFlag ? (
          <CentredProgress />
        ) : (
          <TabList
            items={shown.items}
            failed={shown.failed}
            emptyText={DOCUMENT_TABS[tab]!.empty}
            onRetry={() => lastChoice.current && void getAssignments(lastChoice.current, tab)}
            render={(document) => (
              <DownloadTeacherItem title={document.title} date={document.date} note={document.note} onDownload={() => openDocument(document.file)} />
            )}
          />
        )}
      </div>
    </PageFrame>
  );
}
