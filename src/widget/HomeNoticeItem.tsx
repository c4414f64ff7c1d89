// One notice on the teacher home: its date and the start of its message. A tap opens it whole.
import type { NoticeBoard } from '../models/NoticeBoard';
import { showDate } from '../services/dateFormat';
import { FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp, w } from '../platform/sizing';
import { HtmlView } from './HtmlView';
import { CardOpener } from './CardOpener';

/**
 * Clamping by line count works only when these four properties stand together, so keep them as one
 * set. They are spread into the "p" style below, so the limit of six lines counts for each
 * paragraph on its own, not for the whole message.
 */
const SIX_LINES = { display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * The date is formatted once and serves the card's label, the opener's label and the visible text.
 * Several short paragraphs could each pass the six-line clamp, so the message block is also capped
 * at 9.5 times its font size and hides the rest.
 */
export function HomeNoticeItem({ notice, onOpen }: { notice: NoticeBoard; onOpen: () => void }) {
  const date = showDate(notice.date);
  return (
    <article
      aria-label={`Notice of ${date}`}
      style={{ position: 'relative', flex: 'none', width: w(75), background: '#fff', borderRadius: 16, padding: 14, boxSizing: 'border-box', cursor: 'pointer', fontFamily: FONT_REGULAR }}
    >
      <CardOpener label={`${date} notice`} onClick={onOpen} radius={16} ripple={false}>
        <img src="/assets/logo.svg" alt="" width={32} height={32} />
        <span style={{ fontFamily: FONT_MEDIUM, fontSize: sp(13) }}>{date}</span>
      </CardOpener>
      <HtmlView
        html={notice.message}
        tagStyles={{
          p: { fontFamily: FONT_REGULAR, color: '#000', textAlign: 'justify', margin: '8px 0 0', ...SIX_LINES },
          b: { fontFamily: FONT_REGULAR, color: '#000', fontWeight: 700 },
        }}
        sx={{ fontSize: sp(13), maxHeight: '9.5em', overflow: 'hidden' }}
      />
    </article>
  );
}
