// The sentence that takes the place of an empty list: centred, textSize16 in bold.
import { textSize16 } from '../services/styles';

export function EmptyListText({ text }: { text: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <p role="status" style={{ ...textSize16, fontWeight: 700, textAlign: 'center', margin: 0 }}>
        {text}
      </p>
    </div>
  );
}
