// Every activity notification of the teacher's dashboard store, whole.
import { observer } from 'mobx-react-lite';
import { useDashboard } from '../models/stores';
import { useNavigator } from '../platform/navigator';
import { EmptyListText } from '../widget/EmptyListText';
import { ActivityDivider, HomeActivityItem } from '../widget/HomeActivityItem';
import { openEvaluation } from './openEvaluation';
import { TitleBar } from '../widget/TitleBar';

/**
 * Sets no line limit, unlike the home's card, so messages show in full, and the list scrolls by
 * itself under the title bar. Rows are keyed by position, and a divider precedes each row but the
 * first.
 */
const ActivityListingList = observer(function ActivityListingList() {
  const activities = useDashboard().activityItems;
  const navigator = useNavigator();
  // This return has to stay below both hooks: React needs the same hooks on each render, and the
  // list can go from empty to filled while mounted.
  if (activities.length === 0) return <EmptyListText text=" No Notifications" />;
  return (
    <div role="list" aria-label="Notifications" style={{ flex: 1, overflowY: 'auto', padding: 20 }}>
      {activities.map((activity, i) => (
        <div role="listitem" key={i}>
          {i > 0 && <ActivityDivider />}
          <HomeActivityItem activity={activity} onOpenHomework={(id) => void openEvaluation(navigator, id)} />
        </div>
      ))}
    </div>
  );
});

export function TeacherNotificationScreen() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', background: '#fff' }}>
      <TitleBar title="Notifications" />
      <ActivityListingList />
    </div>
  );
}
