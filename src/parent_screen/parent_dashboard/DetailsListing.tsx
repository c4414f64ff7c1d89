// The detail's "Details" tab: the subject and the school's custom values on a
// blue card, the description (server HTML, sanitised) and the document on a
// white one.
import IconButton from '@mui/material/IconButton';
import { shownFieldValue, type CustomFields } from '../../models/CustomFields';
import { loading } from '../../platform/loading';
import { sp } from '../../platform/sizing';
import { FONT_BOLD, FONT_REGULAR } from '../../services/styles';
import { HtmlView } from '../../widget/HtmlView';
import { fileDownload, PARENT_DOWNLOAD } from '../../services/fileDownload';
import { ACCENT } from './ParentHomeWorkItem';

/** One custom value as the detail reads it: "true"/"false" as Yes/No; null when it has no value. */
export function customFieldLine(field: CustomFields): string | null {
  return field.selected === '' ? null : `${field.name} : ${shownFieldValue(field.selected)}`;
}

function DocumentIcon() {
  return (
    <svg aria-hidden width="40" height="40" viewBox="0 0 24 24">
      <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z" fill={ACCENT} />
    </svg>
  );
}

export interface DetailsListingProps {
  description: string;
  subjectName: string;
  customFields: readonly CustomFields[];
  document: string;
  token: string;
  parentId: string;
}

const card = { borderRadius: 12, padding: 14, margin: '12px', fontFamily: FONT_REGULAR } as const;

export function DetailsListing({ description, subjectName, customFields, document, token, parentId }: DetailsListingProps) {
  const download = () => {
    // The overlay blocks the screen until the download has ended either way.
    loading.show();
    // A failure has shown its notice; nothing more to do.
    fileDownload(document, parentId, token, PARENT_DOWNLOAD).catch(() => undefined);
  };
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <section aria-label="Homework Details" style={{ ...card, background: ACCENT, color: '#fff' }}>
        <h2 style={{ margin: '0 0 6px', fontFamily: FONT_BOLD, fontSize: sp(16) }}>Homework Details</h2>
        <p style={{ margin: '2px 0', fontSize: sp(14) }}>{`Subject Name : ${subjectName}`}</p>
        {customFields.map((field, i) => {
          const line = customFieldLine(field);
          return line === null ? null : (
            <p key={`${field.id}-${i}`} style={{ margin: '2px 0', fontSize: sp(14) }}>
              {line}
            </p>
          );
        })}
      </section>
      <section aria-label="Description" style={{ ...card, background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
        <h2 style={{ margin: '0 0 6px', fontFamily: FONT_BOLD, fontSize: sp(16), color: '#000' }}>Description</h2>
        <HtmlView html={description} sx={{ fontSize: sp(14), color: '#000', '& p': { margin: '4px 0' } }} />
        {document !== '' && (
          <div style={{ marginTop: 12 }}>
            <div style={{ fontFamily: FONT_BOLD, fontSize: sp(14), color: '#000' }}>View Document</div>
            <IconButton aria-label="Download document" onClick={download}>
              <DocumentIcon />
            </IconButton>
          </div>
        )}
      </section>
    </div>
  );
}
