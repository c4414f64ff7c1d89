// The sheet of the attachment button: a photo from the gallery, a file, or cancel.
import { Drawer } from '../platform/overlays';
import { FONT_REGULAR } from '../services/styles';

/**
 * Path data drawn on the 24 by 24 grid of the viewBox in Entry; a path made for another grid would
 * be clipped or come out too small.
 */
const PHOTO = 'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2.03 2.71L16 11l4 5H8zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z';
const FILE = 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z';

export type AttachmentChoice = 'photo' | 'file';

/**
 * One full-width row. Without an icon no svg is drawn and no space is kept for it, so the Cancel
 * label starts at the left padding.
 */
function Entry({ label, icon, onClick }: { label: string; icon?: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '0 16px', height: 48, background: 'none', border: 'none', fontFamily: FONT_REGULAR, fontSize: 15, color: '#000', cursor: 'pointer' }}
    >
      {icon && (
        <svg aria-hidden width="24" height="24" viewBox="0 0 24 24">
          <path d={icon} fill="#000" />
        </svg>
      )}
      {label}
    </button>
  );
}

/**
 * Keeps no state: the parent owns `open` and must set it to false itself when onClose is called.
 * Cancel and the drawer's own close request both report null, so null means that nothing was
 * chosen.
 */
export function AttachmentSheet({ open, onClose }: { open: boolean; onClose: (choice: AttachmentChoice | null) => void }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onClose(null)} slotProps={{ paper: { sx: { height: 160, justifyContent: 'center' }, 'aria-label': 'Send media' } }}>
      <Entry label="Photo" icon={PHOTO} onClick={() => onClose('photo')} />
      <Entry label="File" icon={FILE} onClick={() => onClose('file')} />
      <Entry label="Cancel" onClick={() => onClose(null)} />
    </Drawer>
  );
}
