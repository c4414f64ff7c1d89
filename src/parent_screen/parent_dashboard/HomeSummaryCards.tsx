// The parent home's attendance summary: one card per count, each a ring
// filled to the count's share of its denominator.
import { CircularPercent } from '../../widget/CircularPercent';
import { FONT_MEDIUM, FONT_REGULAR } from '../../services/styles';
import { ringFraction, type HomeCounts } from './parentHomeData';

/**
 * What one card needs to be drawn. The title is also the React key and the accessible name, so two
 * cards in a row must not share one.
 */
export interface SummaryCardProps {
  count: string;
  /**
   * Worked out by the caller and handed to the ring unchanged; it is not derived from count here.
   */
  fraction: number;
  color: string;
  title: string;
  subtitle: string;
}

/** One summary card: the ring with its count, then its title and subtitle, all in white. */
export function dashboardProgressContainer({ count, fraction, color, title, subtitle }: SummaryCardProps) {
  // Runs as a plain function inside map, not as a component, so the key on the section is the
  // list's key and hooks have no place here.
  return (
    <section
      key={title}
      aria-label={title}
      style={{
        background: color, borderRadius: 12, padding: 12, width: 130, flex: 'none', color: '#fff',
        display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, boxSizing: 'border-box',
      }}
    >
      <CircularPercent
        percent={fraction}
        radius={34}
        lineWidth={6}
        progressColor="#44D6B3"
        backgroundColor="#fff"
        animationDuration={2500}
        label={`${title} ring`}
        center={<span style={{ fontFamily: FONT_MEDIUM, fontSize: 16 }}>{count}</span>}
      />
      <span style={{ fontFamily: FONT_MEDIUM, fontSize: 14, whiteSpace: 'nowrap' }}>{title}</span>
      <span style={{ fontFamily: FONT_REGULAR, fontSize: 11, whiteSpace: 'nowrap' }}>{subtitle}</span>
    </section>
  );
}

export interface HomeSummaryCardsProps {
  counts: HomeCounts;
  /**
   * The two flags add or leave out the first and last cards; the four between them are drawn
   * regardless.
   */
  showTotalDays: boolean;
  showHolidays: boolean;
}

export function HomeSummaryCards({ counts, showTotalDays, showHolidays }: HomeSummaryCardsProps) {
  // Measures a count against totalDays: 10 present of 20 total days fills half the ring.
  const share = (count: string) => ringFraction(count, counts.totalDays);
  const cards: SummaryCardProps[] = [];
  if (showTotalDays) {
    // The one card measured against a fixed 365 and not totalDays, so 73 working days fill a fifth
    // of the ring.
    cards.push({ count: counts.workingDays, fraction: ringFraction(counts.workingDays, 365), color: '#3E89FB', title: 'Total Days', subtitle: `Days Total - ${counts.workingDays}` });
  }
  cards.push(
    { count: counts.present, fraction: share(counts.present), color: '#6153C3', title: 'Present', subtitle: `Present Days - ${counts.present}` },
    { count: counts.absent, fraction: share(counts.absent), color: '#F44336', title: 'Absent', subtitle: `Absent Days - ${counts.absent}` },
    { count: counts.late, fraction: share(counts.late), color: '#FBA34D', title: 'Late', subtitle: `Late Days - ${counts.late}` },
    { count: counts.earlyLeave, fraction: share(counts.earlyLeave), color: '#6153C3', title: 'Early Leave', subtitle: `Early Leave Days - ${counts.earlyLeave}` },
  );
  // Pushed last because the order of the array is the order on screen.
  if (showHolidays) {
    cards.push({ count: counts.holidays, fraction: share(counts.holidays), color: '#FFCC00', title: 'Holidays', subtitle: `Holidays - ${counts.holidays}` });
  }
  // The outer box scrolls and the inner one centres itself with auto margins. These shrink to zero
  // when the cards are too wide, so the first card can still be reached by scrolling.
  return (
    <div role="group" aria-label="Counts" tabIndex={0} style={{ overflowX: 'auto', display: 'flex' }}>
      <div style={{ display: 'flex', gap: 10, padding: '4px 16px', margin: '0 auto' }}>{cards.map(dashboardProgressContainer)}</div>
    </div>
  );
}
