// The shimmer placeholder: a light band sweeping across a grey block. With
// children it lies over them, so a skeleton page keeps its layout and any
// content it already has.
import type { CSSProperties, ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';

const sweep = keyframes`
  from { background-position: 150% 0; }
  to { background-position: -50% 0; }
`;

export interface ShimmerProps {
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  borderRadius?: CSSProperties['borderRadius'];
  /** The block's colour; grey at 20 % unless told. */
  baseColor?: string;
  /** The moving band; white at 40 % unless told. */
  highlightColor?: string;
  /** Milliseconds for one sweep. */
  period?: number;
  /** Over children: whether the shimmer shows. Off, the children stay as they are, not redrawn afresh. */
  active?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
}

export function Shimmer({
  width,
  height,
  borderRadius = 8,
  baseColor = 'rgba(158, 158, 158, 0.2)',
  highlightColor = 'rgba(255, 255, 255, 0.4)',
  period = 1500,
  active = true,
  children,
  style,
}: ShimmerProps) {
  const band = {
    backgroundImage: `linear-gradient(90deg, transparent 0%, ${highlightColor} 50%, transparent 100%)`,
    backgroundSize: '200% 100%',
    animation: `${sweep} ${period}ms linear infinite`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
  if (children === undefined) {
    return (
      <Box
        aria-hidden
        data-testid="shimmer"
        sx={{ width, height, borderRadius, backgroundColor: baseColor, flex: 'none', ...band }}
        style={style}
      />
    );
  }
  return (
    <Box aria-busy={active} data-testid="shimmer" sx={{ position: 'relative', width, height }} style={style}>
      {children}
      {active && <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', backgroundColor: baseColor, ...band }} />}
    </Box>
  );
}
