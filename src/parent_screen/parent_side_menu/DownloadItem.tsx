// One document card: logo, date over title, a download icon, and the note below.
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { FONT_BOLD, textSize16 } from '../../services/styles';
import type { Downloads } from '../../models/Downloads';

/**
 * SvgIcon fills the path with the current text colour, so the icon takes the blue set on the
 * button around it. The path is drawn for SvgIcon's default 24 by 24 view box.
 */
function DownloadIcon() {
  return (
    <SvgIcon>
      <path d="M5 20h14v-2H5zm14-11h-4V3H9v6H5l7 7z" />
    </SvgIcon>
  );
}

/**
 * Draws the card and leaves opening the file to the caller through onDownload. The title names
 * both the article and its button, so a screen reader, or a test, can tell one card's button from
 * another's. "Note : " is drawn even when the note is empty, and long unbroken titles or notes
 * wrap instead of widening the card.
 */
export function DownloadItem({ document, onDownload }: { document: Downloads; onDownload: () => void }) {
  return (
    <article
      aria-label={document.title}
      style={{ background: '#fff', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.15)', padding: 12, margin: '0 12px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img src="/assets/logo.svg" alt="" width={40} height={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...textSize16, fontSize: 13, color: '#666' }}>{document.date}</div>
          <div style={{ ...textSize16, overflowWrap: 'anywhere' }}>{document.title}</div>
        </div>
        <IconButton aria-label={`Download ${document.title}`} onClick={onDownload} sx={{ color: '#3E89FB' }}>
          <DownloadIcon />
        </IconButton>
      </div>
      <p style={{ ...textSize16, fontFamily: FONT_BOLD, fontWeight: 700, margin: '8px 0 0', overflowWrap: 'anywhere' }}>Note : {document.note}</p>
    </article>
  );
}
