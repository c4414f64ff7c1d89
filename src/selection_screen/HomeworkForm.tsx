// The homework form of both the add and the edit screen: dates, the school's
// custom fields, a description and an attachment, and the submit button,
// which shows only while the on-screen keyboard is hidden.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { FONT_BOLD, materialButtonBorder, textInputDecoration, textSize16 } from '../services/styles';
import { useKeyboardVisible } from '../platform/keyboard';
import { pickFile } from '../platform/filePicker';
import { loading, showToast } from '../platform/loading';
import { CustomFieldView, type FormMode } from './CustomFieldView';
import { DateField } from './DateField';
import { toSlashDate } from './homeworkDates';
import type { FieldDefinition, QueryParameters } from './customFields';
import { PageFrame } from '../widget/PageFrame';
import { UploadIcon } from './icons';

/**
 * A picked date is stored as text, 5 March 2024 as "05/03/2024"; an untouched one is handed on
 * exactly as loaded. A null file means no attachment was picked.
 */
export interface HomeworkEntry {
  homeworkDate: string;
  submitDate: string;
  description: string;
  file: File | null;
}

/**
 * Only 'ready' carries an entry and definitions, so the fields can't be drawn before their
 * starting values exist. A failure without retry shows its message and no button.
 */
export type FormLoad =
  | { state: 'loading' }
  | { state: 'failed'; message: string; retry?: () => void }
  | { state: 'ready'; entry: Omit<HomeworkEntry, 'file'>; definitions: FieldDefinition[] };

/**
 * values is one Map shared with the caller and is not copied into the submitted entry: onSubmit
 * has to read the custom fields from the map itself.
 */
interface HomeworkFormProps {
  mode: FormMode;
  title: string;
  load: FormLoad;
  values: QueryParameters;
  /** Resolves once the send is over, whatever its outcome; the button stays disabled until then. */
  onSubmit: (entry: HomeworkEntry) => Promise<void>;
}

/** Reads the first byte only: the upload itself streams the file. */
function readable(file: File): Promise<boolean> {
  // Answers false instead of rejecting, so submit needs only one test. An empty file gives an
  // empty slice, which still loads, and so counts as readable.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(true);
    reader.onerror = () => resolve(false);
    try {
      reader.readAsArrayBuffer(file.slice(0, 1));
    } catch {
      resolve(false);
    }
  });
}

/**
 * Mounted only once the load is ready, because useState takes its initial values on mount alone. A
 * later change of initial is ignored while the form is up, and leaving 'ready' discards what was
 * typed.
 */
function FormBody({ mode, title, definitions, initial, values, onSubmit }: {
  mode: FormMode;
  title: string;
  definitions: FieldDefinition[];
  initial: Omit<HomeworkEntry, 'file'>;
  values: QueryParameters;
  onSubmit: (entry: HomeworkEntry) => Promise<void>;
}) {
  const [homeworkDate, setHomeworkDate] = useState(initial.homeworkDate);
  const [submitDate, setSubmitDate] = useState(initial.submitDate);
  const [description, setDescription] = useState(initial.description);
  const [file, setFile] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const keyboardUp = useKeyboardVisible();

  // Closing the picker without a choice keeps the file picked before; a new pick replaces it.
  const chooseFile = async () => {
    try {
      const picked = await pickFile();
      if (picked) setFile(picked);
    } catch {
      showToast('The file could not be opened');
    }
  };

  const submit = async () => {
    // A double tap must not upload twice: the ref blocks before the redraw disables the button.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      // A file removed or revoked since it was picked fails here with a clear message, before anything is sent.
      if (file && !(await readable(file))) {
        loading.showError('The attached file could not be read. Please pick it again.');
        return;
      }
      // Awaited so the button stays blocked for the whole send. onSubmit has to report its own
      // failures: a rejection frees the button, but no message is shown here.
      await onSubmit({ homeworkDate, submitDate, description, file });
    } finally {
      // Also reached by the early return for an unreadable file, so another one can be picked and
      // sent. Without this the form would refuse every later tap.
      inFlight.current = false;
      setSending(false);
    }
  };

  const dates = [
    <DateField key="hw" label="Homework Date" value={homeworkDate} helpText="Select Homework Date" onPick={(d) => setHomeworkDate(toSlashDate(d))} />,
    <DateField key="submit" label="Submit Date" value={submitDate} helpText="Select Homework Date" onPick={(d) => setSubmitDate(toSlashDate(d))} />,
  ];
  // Keyed by position, so two definitions with the same id still get separate views. Each view
  // receives the same shared map.
  const custom = definitions.map((field, i) => <CustomFieldView key={`cf-${i}`} field={field} mode={mode} values={values} />);
  const descriptionField = (
    <TextField key="description" label="Description" value={description} fullWidth sx={textInputDecoration} onChange={(e) => setDescription(e.target.value)} />
  );
  // The text is derived from the picked file and appears as soon as there is one; sending waits
  // for submit. The input is read-only, and a tap anywhere on the field opens the picker.
  const upload = (
    <TextField
      key="upload"
      label="Upload Your File"
      value={file ? 'File Uploaded' : ''}
      fullWidth
      sx={textInputDecoration}
      onClick={() => void chooseFile()}
      slotProps={{
        htmlInput: { readOnly: true },
        input: { endAdornment: <InputAdornment position="end"><UploadIcon sx={{ color: '#3E89FB' }} /></InputAdornment> },
      }}
    />
  );
  // Both modes show the same views and differ in order only: the upload comes last when adding,
  // but straight after the dates when editing.
  const views: ReactNode[] = mode === 'add' ? [...dates, ...custom, descriptionField, upload] : [...dates, upload, descriptionField, ...custom];

  // The button sits outside the scrolling box, so it keeps its place however many custom fields
  // there are.
  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{views}</Box>
      {!keyboardUp && (
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={sending}
            onClick={() => void submit()}
            sx={{ ...materialButtonBorder, height: 50, background: '#3E89FB', fontFamily: FONT_BOLD, textTransform: 'none' }}
          >
            {title}
          </Button>
        </Box>
      )}
    </>
  );
}

/**
 * The three states exclude each other, so one branch is drawn at a time. The title serves as both
 * the bar's heading and the button's label.
 */
export function HomeworkForm({ mode, title, load, values, onSubmit }: HomeworkFormProps) {
  return (
    <PageFrame title={title}>
      {load.state === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {load.state === 'failed' && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
          <Typography role="alert" sx={{ ...textSize16, textAlign: 'center', whiteSpace: 'pre-line' }}>{load.message}</Typography>
          {load.retry && <Button onClick={load.retry}>Try Again</Button>}
        </Box>
      )}
      {load.state === 'ready' && (
        <FormBody mode={mode} title={title} definitions={load.definitions} initial={load.entry} values={values} onSubmit={onSubmit} />
      )}
    </PageFrame>
  );
}
