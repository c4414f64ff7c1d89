// The four lists of the teacher home, each following its list in the
// dashboard store, so a refresh through the shell redraws them in place.
import { Fragment, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useDashboard } from '../models/stores';
import { useNavigator } from '../platform/navigator';
import { showToast } from '../platform/loading';
import { CardGap } from '../widget/CardGap';
import { FullNoticeBoardDialog } from '../widget/FullNoticeBoard';
import { HomeNoticeItem } from '../widget/HomeNoticeItem';
import { HomeLeaveItem } from '../widget/HomeLeaveItem';
import { HomeWorkItem } from '../widget/HomeWorkItem';
import { ActivityDivider, HomeActivityItem } from '../widget/HomeActivityItem';
import { openEvaluation } from './openEvaluation';

const rowStyle = { display: 'flex', overflowX: 'auto', padding: '4px 0 8px', scrollbarWidth: 'none' } as const;

export const NoticeBoardListing = observer(function NoticeBoardListing() {
  const notices = useDashboard().noticeBoardItems;
  const [open, setOpen] = useState<string | null>(null);
  return (
    <div role="list" aria-label="Notice Board" tabIndex={0} style={rowStyle}>
      {notices.map((notice, i) => (
        <Fragment key={i}>
          {i > 0 && <CardGap />}
          <div role="listitem" style={{ display: 'flex' }}>
            <HomeNoticeItem notice={notice} onOpen={() => setOpen(notice.message)} />
          </div>
        </Fragment>
      ))}
      <FullNoticeBoardDialog message={open} onClose={() => setOpen(null)} />
    </div>
  );
});

export const LeaveListing = observer(function LeaveListing() {
  const leaves = useDashboard().leaveItems;
  return (
    <div role="list" aria-label="Leave Request" tabIndex={0} style={rowStyle}>
      {leaves.map((leave, i) => (
        <Fragment key={i}>
          {i > 0 && <CardGap />}
          <div role="listitem" style={{ display: 'flex' }}>
            <HomeLeaveItem leave={leave} />
          </div>
        </Fragment>
      ))}
    </div>
  );
});

export const HomeWorkListing = observer(function HomeWorkListing() {
  const homework = useDashboard().homeworkItems;
  const navigator = useNavigator();
  return (
    <div role="list" aria-label="Recent Homework" tabIndex={0} style={rowStyle}>
      {homework.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <CardGap />}
          <div role="listitem" style={{ display: 'flex' }}>
            <HomeWorkItem
              homework={item}
              onEvaluate={(id) => void openEvaluation(navigator, id)}
              onAlreadyEvaluated={() => showToast('Homework is already evaluated')}
            />
          </div>
        </Fragment>
      ))}
    </div>
  );
});

/**
 * The home's notifications: as many whole rows as fit the card, each message
 * cut after two lines. Rows that don't fit wrap into a second column, which
 * lies beyond the card's edge, so no row is shown cut in half.
 */
export const ActivityListingList = observer(function ActivityListingList() {
  const activities = useDashboard().activityItems;
  const navigator = useNavigator();
  return (
    <div role="list" aria-label="Notifications" style={{ height: '100%', display: 'flex', flexDirection: 'column', flexWrap: 'wrap', columnGap: 28 }}>
      {activities.map((activity, i) => (
        <div role="listitem" key={i} style={{ width: '100%' }}>
          {i > 0 && <ActivityDivider />}
          <HomeActivityItem activity={activity} maxLines={2} onOpenHomework={(id) => void openEvaluation(navigator, id)} />
        </div>
      ))}
    </div>
  );
});
