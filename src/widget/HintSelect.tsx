// A drop-down of text entries that shows its hint while its value is none of them.
import { FONT_REGULAR } from '../services/styles';

export interface HintSelectProps {
  hint: string;
  /** What a screen reader calls it where the hint repeats (the hint by default). */
  label?: string;
  options: readonly string[];
  /** Shown as chosen: the first entry equal to it; anything else shows the hint. */
  value: string;
  /** The position of the chosen entry, so equal labels still pick their own item. */
  onChange: (index: number) => void;
  disabled?: boolean;
}

export function HintSelect({ hint, label = hint, options, value, onChange, disabled }: HintSelectProps) {
  const index = options.indexOf(value);
  return (
    <select
      aria-label={label}
      value={index >= 0 ? String(index) : ''}
      disabled={disabled}
      onChange={(event) => {
        const next = Number(event.target.value);
        if (event.target.value !== '' && Number.isInteger(next)) onChange(next);
      }}
      style={{
        width: '100%',
        minWidth: 0,
        height: 40,
        padding: '0 6px',
        border: '1px solid #788FB4',
        borderRadius: 8,
        background: '#fff',
        color: index >= 0 ? '#000' : '#ABABAC',
        fontFamily: FONT_REGULAR,
        fontSize: 13,
      }}
    >
      <option value="" disabled hidden>
        {hint}
      </option>
      {options.map((label, i) => (
        <option key={i} value={String(i)} style={{ color: '#000' }}>
          {label}
        </option>
      ))}
    </select>
  );
}
