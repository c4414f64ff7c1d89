// The body of the teacher home, and its skeleton while the page first loads:
// the skeleton keeps the layout, counts and calendar, and blanks the lists.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useDashboard } from '../models/stores';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp } from '../platform/sizing';
import { EmptyListText } from '../widget/EmptyListText';
import { FailureNotice } from '../widget/FailureNotice';
import { HomeCountCard } from '../widget/HomeCountCard';
import { HomeEventsCalendar, type HomeEventsCalendarProps } from '../widget/HomeEventsCalendar';
import { Shimmer } from '../widget/Shimmer';
import type { HomeCounts } from './useHomeDashboard';
import { countFraction } from './homeEvents';
import { ActivityListingList, HomeWorkListing, LeaveListing, NoticeBoardListing } from './HomeListings';

/**
 * Order matters here: the skeleton takes the first three entries, so moving one changes what shows
 * during loading. Each key indexes the counts, and each caption starts with a blank because it is
 * joined straight onto the number: 3 and " Students Late" give "3 Students Late".
 */
const CARDS = [
  { key: 'students', title: 'Total Student', caption: ' Student', color: '#3E89FB' },
  { key: 'present', title: 'Total Present', caption: ' Students Present', color: '#6153C3' },
  { key: 'absent', title: 'Total Absent', caption: ' Students Absent', color: '#FF541E' },
  { key: 'late', title: 'Total Late', caption: ' Students Late', color: '#44D6B3' },
] as const;

/** The notifications card's fixed height: it shows the first notifications that fit. */
const NOTIFICATION_CARD_HEIGHT = 190;

/**
 * The counts, calendar and retry come from the parent, while the lists are read from the dashboard
 * store inside the component. Null is the one value of failure that means no failure; an empty
 * string would still bring up the notice.
 */
export interface HomeContentProps {
  skeleton: boolean;
  userName: string;
  counts: HomeCounts;
  calendar: HomeEventsCalendarProps;
  /** The counts' own failure, if their request failed; the store's lists say theirs. */
  failure: string | null;
  /**
   * The notice calls this whichever source failed, so the handler has to reload both the counts
   * and the store's lists.
   */
  onRetry: () => void;
}

function Heading({ children }: { children: ReactNode }) {
  return <h2 style={{ fontFamily: FONT_MEDIUM, fontWeight: 500, fontSize: sp(16), margin: '18px 0 8px', color: '#000' }}>{children}</h2>;
}

function Blank({ height }: { height: number }) {
  return <Shimmer width="100%" height={height} borderRadius={16} />;
}

/**
 * The observer wrapper is what makes the list lengths and the store's failure text live: a store
 * change redraws this component, which then swaps a listing for its empty text or back.
 */
export const HomeContent = observer(function HomeContent({ skeleton, userName, counts, calendar, failure, onRetry }: HomeContentProps) {
  const dashboard = useDashboard();
  // The counts' failure wins and the store's text is the fallback, so at most one notice shows
  // even when both requests failed.
  const failureText = failure ?? dashboard.failureText;
  const cards = skeleton ? CARDS.slice(0, 3) : CARDS;
  // With the skeleton on, the name and any failure are held back and three lists become blanks.
  // Homework has no blank: its listing is mounted even with zero items, so "No Homework Available"
  // can't appear before loading ends. The counts and calendar are drawn from the props in both
  // states.
  const body = (
    <div style={{ padding: 16 }}>
      <p style={{ margin: 0, fontFamily: FONT_REGULAR, fontSize: sp(16) }}>{skeleton ? 'Hello,' : 'Assalamualaikum,'}</p>
      {!skeleton && <p style={{ margin: 0, fontFamily: FONT_BOLD, fontWeight: 700, fontSize: sp(18) }}>{`${userName}.`}</p>}
      {!skeleton && failureText !== null && <FailureNotice message={failureText} onRetry={onRetry} />}

      <div role="group" aria-label="Counts" tabIndex={0} style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '14px 0 4px', scrollbarWidth: 'none' }}>
        {cards.map((card) => (
          <HomeCountCard
            key={card.key}
            count={counts[card.key]}
            fraction={countFraction(counts[card.key])}
            color={card.color}
            title={card.title}
            caption={counts[card.key] + card.caption}
          />
        ))}
      </div>

      <Heading>Notice Board</Heading>
      {skeleton ? <Blank height={150} /> : dashboard.noticeBoardItems.length > 0 ? <NoticeBoardListing /> : <EmptyListText text="No Data Available" />}

      <Heading>Notifications</Heading>
      {skeleton ? (
        <Blank height={NOTIFICATION_CARD_HEIGHT} />
      ) : dashboard.activityItems.length > 0 ? (
        <div style={{ background: '#fff', borderRadius: 16, padding: '0 14px', height: NOTIFICATION_CARD_HEIGHT, overflow: 'hidden' }}>
          <ActivityListingList />
        </div>
      ) : (
        <EmptyListText text="No New Notification" />
      )}

      <Heading>Leave Request</Heading>
      {skeleton ? <Blank height={170} /> : dashboard.leaveItems.length > 0 ? <LeaveListing /> : <EmptyListText text="No Leave Request " />}

      <div style={{ marginTop: 18 }}>
        <HomeEventsCalendar {...calendar} />
      </div>

      <Heading>Recent Homework</Heading>
      {skeleton || dashboard.homeworkItems.length > 0 ? <HomeWorkListing /> : <EmptyListText text="No Homework Available " />}
    </div>
  );
  // One tree for both, so the rings and the calendar aren't drawn afresh when the skeleton goes.
  return <Shimmer active={skeleton}>{body}</Shimmer>;
});
