// One light grey box of the behaviour report: title, scored over total.
import { FONT_BOLD, textSize16 } from '../../services/styles';

/**
 * Both figures are texts shown as given, with no parsing or rounding, so "050" stays "050". `flex:
 * 1` with `minWidth: 0` lets boxes in one row share the width evenly, even when a title is wider
 * than its share.
 */
export function ReportBox({ title, scored, total }: { title: string; scored: string; total: string }) {
  return (
    <section
      aria-label={title}
      style={{ flex: 1, minWidth: 0, background: '#E0E0E0', borderRadius: 8, padding: '12px 6px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <h2 style={{ ...textSize16, fontFamily: FONT_BOLD, fontWeight: 700, margin: 0 }}>{title}</h2>
      <span data-testid="scored" style={textSize16}>{scored}</span>
      <hr aria-hidden style={{ alignSelf: 'stretch', margin: '0 12px', border: 0, borderTop: '1px solid #000' }} />
      <span data-testid="total" style={textSize16}>{total}</span>
    </section>
  );
}
