// One notice of the parent home: a card with the first lines; a tap shows it whole.
import { useState } from 'react';
import { FONT_MEDIUM, FONT_REGULAR } from '../../services/styles';
import { showDate } from '../../services/dateFormat';
import { HtmlView } from '../../widget/HtmlView';
import { CardOpener } from '../../widget/CardOpener';
import { FullNoticeBoard } from '../../widget/FullNoticeBoard';
import { homeCard } from './HomeHomeworkItem';
import { Dialog } from '../../platform/overlays';

/**
 * The message arrives whole. The card shortens it with styling alone, so the same string serves
 * both the preview and the dialog.
 */
export interface HomeNoticeboardItemProps {
  /** HTML from the server. */
  message: string;
  /** "yyyy-MM-dd" */
  date: string;
}

/**
 * Draws a notice twice from one message: a card cropped to five lines of 20px, which is why its
 * maximum height is 100, and a dialog with the full text.
 */
export function HomeNoticeboardItem({ message, date }: HomeNoticeboardItemProps) {
  // Held by each card on its own, so opening one notice leaves its neighbours as they are.
  const [open, setOpen] = useState(false);
  // Formatted once for its three uses: the card's label, the opener's label and the visible date.
  const shownDate = showDate(date);
  // The dialog stands beside the article, so clicks in it do not bubble to the card.
  return (
    <>
      <article
        aria-label={`Notice ${shownDate}`}
        style={{ ...homeCard, position: 'relative', cursor: 'pointer', width: 260, height: 170, alignItems: 'stretch', textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <CardOpener label={`${shownDate} notice`} onClick={() => setOpen(true)} radius={homeCard.borderRadius}>
          <img src="/assets/logo.svg" alt="" width={36} height={36} />
          <span style={{ color: '#1E2022', fontFamily: FONT_MEDIUM, fontSize: 14 }}>{shownDate}</span>
        </CardOpener>
        <div
          data-testid="notice-preview"
          style={{ overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 5, lineHeight: '20px', maxHeight: 100 }}
        >
          <HtmlView html={message} sx={{ fontFamily: FONT_REGULAR, fontSize: 14, color: '#000', '& p': { margin: 0 } }} />
        </div>
      </article>
      <Dialog open={open} onClose={() => setOpen(false)} aria-label="Notice" slotProps={{ paper: { sx: { m: 0, borderRadius: '30px' } } }}>
        <FullNoticeBoard message={message} />
      </Dialog>
    </>
  );
}
