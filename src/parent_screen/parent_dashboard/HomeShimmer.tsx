// The parent home's placeholder while its dashboard loads: a banner, titles
// and picture-and-lines rows, each block shimmering from grey to light grey.
import type { CSSProperties } from 'react';
import { Shimmer } from '../../widget/Shimmer';

/**
 * The values repeat the member names because contentLineTypeText() builds its text from the value;
 * changing a value changes the data-line-type attribute too.
 */
export enum ContentLineType {
  twoLines = 'twoLines',
  threeLines = 'threeLines',
}

/** As the system writes the member: "ContentLineType.twoLines". */
export function contentLineTypeText(type: ContentLineType): string {
  return `ContentLineType.${type}`;
}

/**
 * Every grey shape of the placeholder goes through this component, so the shimmer colours are set
 * in one place.
 */
function Block({ width, height, radius = 8 }: { width: CSSProperties['width']; height: number; radius?: number }) {
  return <Shimmer width={width} height={height} borderRadius={radius} baseColor="#E0E0E0" highlightColor="#F5F5F5" />;
}

export function BannerPlaceholder() {
  return (
    <div style={{ width: '100%', margin: '8px 0' }}>
      <Block width="100%" height={160} radius={12} />
    </div>
  );
}

/** Without a width, as wide as its column. */
export function TitlePlaceholder({ width }: { width?: number }) {
  // A missing, NaN or infinite width falls back to "100%"; 200 stays 200 and is used for both
  // bars.
  const barWidth = width === undefined || !Number.isFinite(width) ? '100%' : width;
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 8, margin: '8px 0' }}>
      <Block width={barWidth} height={12} />
      <Block width={barWidth} height={12} />
    </div>
  );
}

export function ContentPlaceholder({ lineType }: { lineType: ContentLineType }) {
  // The short 100 px bar below the full ones counts as a line too: threeLines gives 2 full bars
  // and the short one, twoLines gives 1 and the short one.
  const fullBars = lineType === ContentLineType.threeLines ? 2 : 1;
  return (
    <div data-line-type={contentLineTypeText(lineType)} style={{ width: '100%', display: 'flex', gap: 12, margin: '8px 0' }}>
      <Block width={96} height={72} radius={12} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8, justifyContent: 'center' }}>
        {Array.from({ length: fullBars }, (_, i) => (
          <Block key={i} width="100%" height={10} />
        ))}
        <Block width={100} height={10} />
      </div>
    </div>
  );
}

/**
 * Takes no data and keeps no state. The progressbar role carries no value, which marks the loading
 * as indeterminate. The blocks align to the start, and the two later titles are 200 px wide while
 * the first fills the column.
 */
export function HomeShimmer() {
  return (
    <div role="progressbar" aria-label="Loading" style={{ overflow: 'hidden', padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <BannerPlaceholder />
      <TitlePlaceholder />
      <ContentPlaceholder lineType={ContentLineType.threeLines} />
      <TitlePlaceholder width={200} />
      <ContentPlaceholder lineType={ContentLineType.twoLines} />
      <TitlePlaceholder width={200} />
      <ContentPlaceholder lineType={ContentLineType.twoLines} />
    </div>
  );
}
