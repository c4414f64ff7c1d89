// What stays on a page whose load failed, once the two-second notice has gone:
// the failure's text and a way to ask again, so an empty page or a zero never
// passes for the school's answer.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export function FailureNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#B00020', whiteSpace: 'pre-line' }}>
      <span style={{ flex: 1 }}>{message}</span>
      <Button onClick={onRetry}>Try Again</Button>
    </Box>
  );
}
