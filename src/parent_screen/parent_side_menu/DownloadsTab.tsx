// One tab of the school's documents: the list for one tag, loaded each time
// the page is made.
import { useEffect, useState } from 'react';
import { loading, showToast } from '../../platform/loading';
import { openLink } from '../../platform/linkOpener';
import { readSession, withChild } from '../../services/session';
import { WebConfig } from '../../services/WebConfig';
import { Downloads } from '../../models/Downloads';
import { failureMessage, replyMessage, serverNotice } from '../../services/failureMessage';
import { CardGap } from '../../widget/CardGap';
import { FailureNotice } from '../../widget/FailureNotice';
import { INCOMPLETE_LOGIN } from '../childSelectionSteps';
import { DownloadItem } from './DownloadItem';

const WEB_ADDRESS = /^https?:\/\//i;
const UNREADABLE_DOCUMENTS = 'The school server sent a document list that could not be read.';

/** Documents open outside the app, and only from a web address. */
function openDocument(address: string): void {
  // The address is checked first, so openLink is never called for one that fails. If openLink
  // itself returns false, the same toast appears.
  if (!WEB_ADDRESS.test(address.trim()) || !openLink(address)) showToast("This document can't be opened");
}

export function DownloadsTab({ tag }: { tag: string }) {
  const [documents, setDocuments] = useState<Downloads[]>([]);
  // A blank tab is also what an empty list looks like: a failure says so in place, with Try Again.
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const fail = (message: string) => {
      loading.showError(message);
      setFailure(message);
    };
    void (async () => {
      try {
        const saved = withChild(await readSession('parent'));
        if (!saved || !saved.classId || !saved.sectionId) {
          if (live) loading.showError(INCOMPLETE_LOGIN);
          return;
        }
        const reply = await WebConfig.downloads(saved.token, saved.parentId, tag, saved.classId, saved.sectionId, saved.baseURL);
        // A page that has left the view has nothing to show or say.
        if (!live) return;
        if (reply.success === 1 && Array.isArray(reply.data)) {
          setDocuments(reply.data.map((item) => Downloads.fromJson(item)));
          setFailure(null);
        } else if (reply.success === 1) {
          // A refusal comes without a list but with the server's reason.
          setDocuments([]);
          fail(serverNotice(reply, '') || UNREADABLE_DOCUMENTS);
        } else {
          setDocuments([]);
          fail(replyMessage(reply));
        }
      } catch (error) {
        if (live) fail(failureMessage(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [tag, attempt]);

  return (
    <div style={{ flex: 1, overflowY: 'auto', paddingTop: 12, paddingBottom: 12 }}>
      {failure !== null && (
        <div style={{ padding: '0 16px 8px' }}>
          <FailureNotice message={failure} onRetry={() => setAttempt((n) => n + 1)} />
        </div>
      )}
      {documents.map((document, index) => (
        <div key={index}>
          {index > 0 && <CardGap />}
          <DownloadItem document={document} onDownload={() => openDocument(document.file)} />
        </div>
      ))}
    </div>
  );
}

/**
 * The tags are sent to the server exactly as written here, spaces and capitals included, so they
 * can't be reworded like a tab title.
 */
export const AssignmentScreen = () => <DownloadsTab tag="Assignments" />;
export const StudyMaterialScreen = () => <DownloadsTab tag="Study Material" />;
export const SyllabusScreen = () => <DownloadsTab tag="Syllabus" />;
export const OtherScreen = () => <DownloadsTab tag="Other Download" />;
