// The parent home: a one-page summary for the chosen child. The four listings
// follow the parent dashboard store; the counts and events come from the
// home's own dashboard request.
import { useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useNavigator } from '../../platform/navigator';
import { useParentDashboard } from '../../models/stores';
import { FONT_BOLD, FONT_MEDIUM, textSize16 } from '../../services/styles';
import { ParentDrawer } from '../../side_drawer/ParentDrawer';
import { ChildSelectionDialog } from '../ChildSelectionDialog';
import { TitleBar } from '../../widget/TitleBar';
import { HomeShimmer } from './HomeShimmer';
import { HomeSummaryCards } from './HomeSummaryCards';
import { HomeNoticeboardItem } from './HomeNoticeboardItem';
import { HomeActivityItem } from './HomeActivityItem';
import { HomeLeaveItem } from './HomeLeaveItem';
import { HomeHomeworkItem } from './HomeHomeworkItem';
import { dayKey, HomeEventsCalendar } from '../../widget/HomeEventsCalendar';
import type { EventList } from '../../models/EventList';
import { useParentHome } from './useParentHome';
import { FailureNotice } from '../../widget/FailureNotice';
import { useLifetimeSignal } from '../../widget/useLifetimeSignal';
import { route } from '../../routes/routes';

/** The parent home's calendar opens on today; a circle shows its event without selecting the day. */
function ParentEventsCalendar({ events }: { events: EventList[] }) {
  // The initializer runs at mount alone, so "today" is the day on which the calendar was first
  // drawn and does not move on while the page stays open.
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  // Turning the month only moves where the calendar opens next time; no redraw.
  const focusedDay = useRef(selectedDay);
  return (
    <HomeEventsCalendar
      events={events}
      focusedDay={focusedDay.current}
      selectedDay={selectedDay}
      onDaySelected={(day) => {
        // Two Date objects for one day are never identical and may differ in their time, so they
        // are compared by day key. Without this, tapping the selected day again would store a new
        // object and redraw the calendar for nothing.
        if (dayKey(day) === dayKey(selectedDay)) return;
        // Written before the state change, so the redraw that follows already reads the new day
        // from the ref.
        focusedDay.current = day;
        setSelectedDay(day);
      }}
      onMonthChanged={(day) => (focusedDay.current = day)}
      markerLabel={(event, day) => `${event.eventTitle} ${dayKey(day)}`}
      markerSelectsDay={false}
      style={{ borderRadius: 12, margin: '8px 16px', minHeight: undefined }}
      placeholderHeight={320}
    />
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <h2 style={{ ...textSize16, fontFamily: FONT_MEDIUM, fontWeight: 500, margin: '16px 16px 8px' }}>{children}</h2>;
}

function NoData({ text }: { text: string }) {
  return <p style={{ ...textSize16, margin: '4px 16px' }}>{text}</p>;
}

/**
 * A strip that scrolls sideways. The tab stop lets keyboard users focus it and scroll with the
 * arrow keys. The container has the list role, so callers must wrap each child in an element with
 * the listitem role, as the uses below do.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="list" aria-label={label} tabIndex={0} style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '4px 16px 8px' }}>
      {children}
    </div>
  );
}

/**
 * Being an observer, this redraws when a store list it has read changes, while the screen around
 * it does not. The calendar comes in as a ready element so that it can stand between leaves and
 * homework; on a store change React meets the same element again and leaves the calendar alone.
 */
const Listings = observer(function Listings({ childName, calendar }: { childName: string; calendar: ReactNode }) {
  const store = useParentDashboard();
  const navigator = useNavigator();
  const notices = store.noticeBoardItems;
  // Takes the first ten in store order: of eleven entries, 0 to 9 stay and entry 10 is dropped.
  // Shorter lists pass whole, and slice copies, so the store's list is not touched.
  const activities = store.activityItems.slice(0, 10);
  const leaves = store.leaveItems;
  const homework = store.homeworkItems;
  return (
    <>
      <Heading>Notice Board</Heading>
      {notices.length === 0 ? (
        <NoData text="No Data Available" />
      ) : (
        <Row label="Notice Board">
          {notices.map((notice, i) => (
            <div role="listitem" key={i}>
              <HomeNoticeboardItem message={notice.message} date={notice.date} />
            </div>
          ))}
        </Row>
      )}
      <Heading>{`Last 10 Notifications for ${childName}`}</Heading>
      {activities.length === 0 ? (
        <NoData text="No New Notification" />
      ) : (
        <ul aria-label="Notifications" style={{ listStyle: 'none', margin: '0 16px', padding: 0, background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
          {activities.map((activity, i) => (
            <li key={i} style={{ borderTop: i === 0 ? 'none' : '1px solid #e0e0e0' }}>
              <HomeActivityItem messageType={activity.messageType} primaryId={activity.primaryId} message={activity.message} />
            </li>
          ))}
        </ul>
      )}
      <Heading>Leave Request</Heading>
      {leaves.length === 0 ? (
        <NoData text="No Leave Request " />
      ) : (
        <Row label="Leave Request">
          {leaves.map((leave, i) => (
            <div role="listitem" key={i}>
              <HomeLeaveItem
                firstName={leave.firstName}
                lastName={leave.lastName}
                reason={leave.reason}
                fromDate={leave.fromDate}
                toDate={leave.toDate}
                approveBy={leave.approveBy}
              />
            </div>
          ))}
        </Row>
      )}
      {calendar}
      <Heading>Recent Homework</Heading>
      {homework.length === 0 ? (
        <NoData text="No Homework Available " />
      ) : (
        <Row label="Recent Homework">
          {homework.map((item, i) => (
            <div role="listitem" key={i}>
              <HomeHomeworkItem
                name={item.name}
                className={item.className}
                section={item.section}
                description={item.description}
                homeworkDate={item.homeworkDate}
                homeworkEvaluationId={item.homeworkEvaluationId}
                onTap={() =>
                  void navigator.push(
                    route('ParentHomeWorkDetailScreen', { homeworkId: item.id, schoolRemark: item.schoolRemark, evaluationId: item.homeworkEvaluationId }),
                    { withBar: false },
                  )
                }
              />
            </div>
          ))}
        </Row>
      )}
    </>
  );
});

/** The counts' failure or the store's, kept on the page after the notice has gone; Try Again asks for both again. */
const HomeFailure = observer(function HomeFailure({ failure, onRetry }: { failure: string | null; onRetry: () => void }) {
  const store = useParentDashboard();
  // The counts' failure wins when both are present, and the store's text shows just when the first
  // is null. When both are null nothing is drawn. The store's text is read during render so that
  // the observer follows it.
  const message = failure ?? store.failureText;
  return message === null ? null : (
    <div style={{ padding: '0 16px' }}>
      <FailureNotice message={message} onRetry={onRetry} />
    </div>
  );
});

/**
 * Joins two independent sources: useParentHome for the name, counts, events and loading state, and
 * the store for the listings. While loading, the placeholder replaces the whole content, so
 * Listings mounts, and starts following the store, only afterwards. The title bar, drawer and
 * child dialog stay mounted throughout. This component is not an observer and uses the store
 * merely to start a fetch; anything drawn from the store belongs in an observer such as Listings
 * or HomeFailure.
 */
export function ParentHomeScreen() {
  const navigator = useNavigator();
  const home = useParentHome();
  const parentDashboard = useParentDashboard();
  const homeSignal = useLifetimeSignal();
  // Asks both sources again whichever one failed, because the notice shows a single message and
  // could be hiding the other. Neither call waits for the other. The signal is obtained at the
  // moment of the press, not during render.
  const tryAgain = () => {
    home.retry();
    void parentDashboard.fetchParentDasboard(homeSignal());
  };
  // The drawer and the child dialog have a flag each, so closing one does not affect the other.
  const [menuOpen, setMenuOpen] = useState(false);
  const [choosingChild, setChoosingChild] = useState(false);
  // Used for the line at the top and for the notifications heading, so the two always agree. The
  // space is added even when a name is empty.
  const childName = `${home.firstName} ${home.lastName}`;

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', background: '#FAFAFA' }}>
      <TitleBar
        title="Home"
        onMenu={() => setMenuOpen(true)}
        childPictures={{ onChoose: () => setChoosingChild(true), size: 24 }}
        onBell={() => void navigator.push(route('ParentNotificationScreen'), { withBar: false })}
      />
      <main style={{ flex: 1, overflowY: 'auto', paddingBottom: 16 }}>
        {home.loading ? (
          <HomeShimmer />
        ) : (
          <>
            <p style={{ ...textSize16, fontFamily: FONT_BOLD, fontWeight: 700, margin: '16px 16px 8px' }}>{childName}</p>
            <HomeFailure failure={home.failure} onRetry={tryAgain} />
            <HomeSummaryCards counts={home.counts} showTotalDays={home.showTotalDays} showHolidays={home.showHolidays} />
            <Listings childName={childName} calendar={<ParentEventsCalendar events={home.events} />} />
          </>
        )}
      </main>
      <ParentDrawer open={menuOpen} onClose={() => setMenuOpen(false)} />
      <ChildSelectionDialog open={choosingChild} onClose={() => setChoosingChild(false)} />
    </div>
  );
}
