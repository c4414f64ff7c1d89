// One custom-field value on a homework card: "name : value" on one line.
import { FONT_BOLD } from '../services/styles';
import { sp } from '../platform/sizing';

/**
 * Only the exact lower-case words are translated: 'true' gives "Yes", while 'True' or '1' is shown
 * unchanged.
 */
function shown(value: string): string {
  if (value === 'true') return 'Yes';
  if (value === 'false') return 'No';
  return value;
}

export function CustomFieldItem({ value, name }: { value: string; name: string }) {
  // An empty value drops the whole line, name included; 'false' is not empty and shows as "No".
  if (value === '') return null;
  return (
    <p
      style={{
        margin: '2px 0',
        fontFamily: FONT_BOLD,
        fontWeight: 700,
        color: '#000',
        fontSize: sp(13),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {name} : {shown(value)}
    </p>
  );
}
