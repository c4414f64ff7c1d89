// One notice, whole, as the body of a dialog: the teacher's and the parent's
// notice cards open it.
import { HtmlView } from './HtmlView';
import { FONT_REGULAR } from '../services/styles';
import { Dialog } from '../platform/overlays';

export function FullNoticeBoard({ message }: { message: string }) {
  return (
    <div style={{ background: '#fff', borderRadius: 30 }}>
      <div style={{ width: 300, maxWidth: 'calc(100vw - 94px)', margin: 15, background: '#fff', borderRadius: 30 }}>
        <HtmlView html={message} tagStyles={{ p: { fontFamily: FONT_REGULAR, fontSize: 16, color: '#000' } }} sx={{ fontFamily: FONT_REGULAR, fontSize: 16, color: '#000' }} />
      </div>
    </div>
  );
}

/** The notice in a dialog without inner margin; a tap outside closes it. */
export function FullNoticeBoardDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  return (
    <Dialog open={message !== null} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Notice', sx: { borderRadius: '30px', m: 2 } } }}>
      {message !== null && <FullNoticeBoard message={message} />}
    </Dialog>
  );
}
