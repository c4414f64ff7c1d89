// The bottom bar of the teacher's tab shell: white, rounded, the items sharing its width.
import type { ReactNode } from 'react';
import { FONT_REGULAR } from '../services/styles';

export const SELECTED_COLOR = '#3E89FB';
export const UNSELECTED_COLOR = '#77838F';

export interface NavBarItem {
  /** Drawn in the colour it is given: selected or unselected. */
  icon: (color: string) => ReactNode;
  title: string;
}

export interface CustomNavBarWidgetProps {
  selectedIndex: number;
  items: NavBarItem[];
  onItemSelected: (index: number) => void;
}

/** An asset icon tinted through a mask, so one SVG serves both colours. */
/** One path on a 24 by 24 box, as the tab icons' SVG files hold it. */
export interface IconShape {
  d: string;
  evenOdd: boolean;
}

export function TintedIcon({ src, shape, color, size = 26 }: { src: string; shape?: IconShape; color: string; size?: number }) {
  if (shape) {
    return (
      <svg aria-hidden width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block' }} data-icon={src}>
        <path d={shape.d} fill={color} fillRule={shape.evenOdd ? 'evenodd' : undefined} />
      </svg>
    );
  }
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{ display: 'block', width: size, height: size, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

export function CustomNavBarWidget({ selectedIndex, items, onItemSelected }: CustomNavBarWidgetProps) {
  return (
    <div
      role="tablist"
      style={{
        height: 56,
        flex: 'none',
        display: 'flex',
        background: '#fff',
        borderRadius: 20,
        boxShadow: '0 -1px 6px rgba(0,0,0,0.08)',
      }}
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
        return (
          <div
            key={item.title}
            role="tab"
            aria-label={item.title}
            aria-selected={selected}
            tabIndex={0}
            onClick={() => onItemSelected(index)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onItemSelected(index);
              }
            }}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            {item.icon(color)}
            <span style={{ fontSize: 12, fontFamily: FONT_REGULAR, color }}>{item.title}</span>
          </div>
        );
      })}
    </div>
  );
}
