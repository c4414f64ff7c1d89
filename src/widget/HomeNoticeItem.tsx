// One notice on the teacher home: its date and the start of its message. A tap opens it whole.
import type { NoticeBoard } from '../models/NoticeBoard';
import { showDate } from '../services/dateFormat';
import { FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp, w } from '../platform/sizing';
import { HtmlView } from './HtmlView';

/**
 * The clamp works only with all of these together: without the box display, the vertical
 * orientation or the hidden overflow, the text is not cut at six lines. It is spread into the p
 * style and so counts per paragraph; the maxHeight on HtmlView is what bounds a message of several
 * paragraphs.
 */
const SIX_LINES = { display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * The card is a div, so role, tabIndex and the Enter and Space handler supply what a real button
 * would bring. A click on a link inside the message does not reach onOpen, because HtmlView stops
 * it from bubbling.
 */
export function HomeNoticeItem({ notice, onOpen }: { notice: NoticeBoard; onOpen: () => void }) {
  const date = showDate(notice.date);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`Notice of ${date}`}
      onClick={onOpen}
      onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && onOpen()}
      style={{ flex: 'none', width: w(75), background: '#fff', borderRadius: 16, padding: 14, boxSizing: 'border-box', cursor: 'pointer', fontFamily: FONT_REGULAR }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/assets/logo.svg" alt="" width={32} height={32} />
        <span style={{ fontFamily: FONT_MEDIUM, fontSize: sp(13) }}>{date}</span>
      </div>
      <HtmlView
        html={notice.message}
        tagStyles={{
          p: { fontFamily: FONT_REGULAR, color: '#000', textAlign: 'justify', margin: '8px 0 0', ...SIX_LINES },
          b: { fontFamily: FONT_REGULAR, color: '#000', fontWeight: 700 },
        }}
        sx={{ fontSize: sp(13), maxHeight: '9.5em', overflow: 'hidden' }}
      />
    </div>
  );
}
