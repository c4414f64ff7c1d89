// "Upload Your File": takes no typing; a tap opens the file chooser.
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { textInputDecoration } from '../../services/styles';
import { UploadIcon } from '../../selection_screen/icons';

/**
 * The field knows only whether a file was chosen: it shows a fixed text instead of the file's
 * name, and the caller keeps the file itself.
 */
export function FileField({ chosen, onTap }: { chosen: boolean; onTap: () => void }) {
  return (
    <TextField
      label="Upload Your File"
      value={chosen ? 'File uploaded' : ''}
      fullWidth
      sx={textInputDecoration}
      onClick={onTap}
      onKeyDown={(e) => {
        // A read-only text input does not turn Enter or Space into a click, so the keyboard needs
        // its own way in.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      slotProps={{
        htmlInput: { readOnly: true },
        inputLabel: chosen ? { shrink: true } : undefined,
        input: { endAdornment: <InputAdornment position="end"><UploadIcon aria-hidden /></InputAdornment> },
      }}
    />
  );
}
