// One school document on the teacher's documents screen: date, title, note and
// a download icon that hands the address to the device outside the app.
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp } from '../platform/sizing';

export interface DownloadTeacherItemProps {
  /**
   * Doubles as the accessible name of the whole card, so a screen reader can tell one document
   * from another.
   */
  title: string;
  date: string;
  note: string;
  /**
   * Gets no argument, so the parent binds the document's address when it builds the card.
   */
  onDownload: () => void;
}

/**
 * SvgIcon fills its path with the current text colour, so the blue set on the IconButton around it
 * colours the cloud as well.
 */
const CloudDownloadIcon = () => (
  <SvgIcon>
    <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM17 13l-5 5-5-5h3V9h4v4h3z" />
  </SvgIcon>
);

/**
 * Shows its texts as given: date is not parsed or formatted here, and an empty note still leaves
 * the "Note : " line. The text column's minWidth of 0 lets it shrink beside the icon, and a long
 * title without spaces breaks instead of pushing the download button out.
 */
export function DownloadTeacherItem({ title, date, note, onDownload }: DownloadTeacherItemProps) {
  return (
    <article aria-label={title} style={{ background: '#fff', borderRadius: 12, margin: '0 12px', padding: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/assets/logo.svg" alt="" width={36} height={36} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: '#8E8E8E', fontFamily: FONT_REGULAR, fontSize: sp(12) }}>{date}</div>
          <div style={{ color: '#000', fontFamily: FONT_MEDIUM, fontSize: sp(14), overflowWrap: 'anywhere' }}>{title}</div>
        </div>
        <IconButton aria-label="Download" onClick={onDownload} sx={{ color: '#3E89FB' }}>
          <CloudDownloadIcon />
        </IconButton>
      </div>
      <p style={{ margin: '8px 0 0', textAlign: 'center', fontFamily: FONT_BOLD, fontWeight: 700, fontSize: sp(13), overflowWrap: 'anywhere' }}>
        {`Note : ${note}`}
      </p>
    </article>
  );
}
