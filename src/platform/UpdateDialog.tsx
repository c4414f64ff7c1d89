// The update prompt's dialog. It loads only when a newer build is on offer, so
// the first screen carries no dialog code for it.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Dialog } from './overlays';
import { updateMessage, type StoreListing } from './updatePrompt';

export interface UpdateDialogProps {
  listing: StoreListing;
  onLater: () => void;
  onUpdate: () => void;
}

export default function UpdateDialog({ listing, onLater, onUpdate }: UpdateDialogProps) {
  return (
    // Back answers as "LATER" does: the dialog holds a history entry of its own, so Back never leaves the page under it.
    <Dialog open aria-labelledby="update-prompt-title" onBack={onLater}>
      <DialogTitle id="update-prompt-title">Update App?</DialogTitle>
      <DialogContent>
        <p>{updateMessage(listing)}</p>
        <p>Would you like to update it now?</p>
        {listing.releaseNotes && (
          <>
            <p style={{ fontWeight: 700 }}>Release Notes:</p>
            <p style={{ whiteSpace: 'pre-wrap' }}>{listing.releaseNotes}</p>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onLater}>LATER</Button>
        <Button onClick={onUpdate}>UPDATE NOW</Button>
      </DialogActions>
    </Dialog>
  );
}
