// One attendance type's tile: a ring filled to its share with the count in
// the middle, the type's title, and the count with its line.
import ButtonBase from '@mui/material/ButtonBase';
import { CircularPercent } from '../../widget/CircularPercent';
import { FONT_MEDIUM, FONT_REGULAR } from '../../services/styles';
import { sp } from '../../platform/sizing';

export interface AttendanceTileProps {
  count: string;
  /** 0..1 */
  fraction: number;
  color: string;
  title: string;
  line: string;
  /** Absent for a tile that doesn't react to taps. */
  onOpen?: () => void;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' } as const;

export function AttendanceTile({ count, fraction, color, title, line, onOpen }: AttendanceTileProps) {
  const body = (
    <>
      <CircularPercent
        percent={fraction}
        radius={32}
        lineWidth={6}
        progressColor="#44D6B3"
        backgroundColor="#FFFFFF"
        animationDuration={2500}
        label={title}
        center={<span style={{ color: '#fff', fontFamily: FONT_MEDIUM, fontSize: sp(16) }}>{count}</span>}
      />
      {/* Not drawn between flex items; keeps the parts apart in the tile's name. */}{' '}
      <span style={{ ...oneLine, marginTop: 8, fontFamily: FONT_MEDIUM, fontSize: sp(15) }}>{title}</span>{' '}
      <span style={{ ...oneLine, fontFamily: FONT_REGULAR, fontSize: sp(13) }}>{`${count}${line}`}</span>
    </>
  );
  const style = {
    flex: 'none',
    width: 140,
    padding: '14px 8px',
    borderRadius: '10px',
    background: color,
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  } as const;
  if (!onOpen) {
    return (
      <div role="group" aria-label={title} style={style}>
        {body}
      </div>
    );
  }
  return (
    <ButtonBase onClick={onOpen} sx={style}>
      {body}
    </ButtonBase>
  );
}
