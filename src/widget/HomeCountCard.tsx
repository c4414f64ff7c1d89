// One attendance count of the teacher home: a ring with the count, a title and a caption.
import { CircularPercent } from './CircularPercent';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp } from '../platform/sizing';

export interface HomeCountCardProps {
  count: string;
  /**
   * Passed on unchanged as CircularPercent's percent prop, with no clamping or scaling here.
   * Nothing ties it to count, which is ready-made text for the ring's centre, so the caller must
   * keep the two in agreement.
   */
  fraction: number;
  /**
   * Paints the whole card. The texts and the ring's track stay white whatever is passed, so a pale
   * colour would hide them.
   */
  color: string;
  /**
   * Used three times: as the section's accessible name, as the ring's label and as the visible
   * text.
   */
  title: string;
  caption: string;
}

export function HomeCountCard({ count, fraction, color, title, caption }: HomeCountCardProps) {
  return (
    <section
      aria-label={title}
      style={{
        flex: 'none',
        minWidth: 150,
        background: color,
        borderRadius: 16,
        padding: '16px 14px',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <CircularPercent
        percent={fraction}
        radius={40}
        lineWidth={7.5}
        progressColor="#44D6B3"
        backgroundColor="#fff"
        animationDuration={2500}
        label={title}
        center={<span style={{ fontFamily: FONT_BOLD, fontSize: sp(16), color: '#fff' }}>{count}</span>}
      />
      <span style={{ fontFamily: FONT_MEDIUM, fontSize: sp(14) }}>{title}</span>
      <span style={{ fontFamily: FONT_REGULAR, fontSize: sp(11) }}>{caption}</span>
    </section>
  );
}
