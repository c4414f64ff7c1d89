// A ring that fills to a fraction, with a text in its middle. The ring grows
// from empty to its fraction over the animation time when it first shows.
import { useEffect, useState, type ReactNode } from 'react';

export interface CircularPercentProps {
  /** 0..1; values outside are clamped, and a non-number counts as 0. */
  percent: number;
  radius: number;
  lineWidth: number;
  progressColor: string;
  backgroundColor: string;
  center?: ReactNode;
  /** Milliseconds from empty to the fraction; 0 shows it at once. */
  animationDuration?: number;
  /** Accessible name of the ring. */
  label?: string;
}

export function clampFraction(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return value >= 1 ? 1 : value;
}

export function CircularPercent({
  percent,
  radius,
  lineWidth,
  progressColor,
  backgroundColor,
  center,
  animationDuration = 0,
  label,
}: CircularPercentProps) {
  const fraction = clampFraction(percent);
  const [shown, setShown] = useState(animationDuration > 0 ? 0 : fraction);

  useEffect(() => {
    if (animationDuration <= 0) {
      setShown(fraction);
      return;
    }
    // One frame at the empty ring, so the transition has a start to run from.
    const frame = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(frame);
  }, [fraction, animationDuration]);

  const size = radius * 2;
  const ringRadius = radius - lineWidth / 2;
  const circumference = 2 * Math.PI * ringRadius;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={radius} cy={radius} r={ringRadius} fill="none" stroke={backgroundColor} strokeWidth={lineWidth} />
        <circle
          data-testid="ring-progress"
          cx={radius}
          cy={radius}
          r={ringRadius}
          fill="none"
          stroke={progressColor}
          strokeWidth={lineWidth}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - shown)}
          style={{ transition: animationDuration > 0 ? `stroke-dashoffset ${animationDuration}ms ease-out` : undefined }}
        />
      </svg>
      {center !== undefined && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{center}</div>
      )}
    </div>
  );
}
