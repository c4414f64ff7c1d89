// Every activity notification of the teacher's dashboard store, whole.
import { observer } from 'mobx-react-lite';
import { useDashboard } from '../models/stores';
import { useNavigator } from '../platform/navigator';
import { FONT_MEDIUM } from '../services/styles';
import { sp } from '../platform/sizing';
import { EmptyListText } from '../widget/EmptyListText';
import { ActivityDivider, HomeActivityItem } from '../widget/HomeActivityItem';
import { openEvaluation } from './openEvaluation';

/**
 * As an observer of its own, the list redraws when the store's activities change, while the header
 * around it doesn't have to. The activities must be read inside this component for the change to
 * be noticed. The screen sends no request itself, so an empty store simply shows the text until
 * something else fills it.
 */
const ActivityListingList = observer(function ActivityListingList() {
  const activities = useDashboard().activityItems;
  const navigator = useNavigator();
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

/**
 * The column has a fixed header and a list that takes the remaining height and scrolls by itself;
 * minHeight 0 lets the column shrink inside its parent. The empty 48-pixel span at the header's
 * end balances the 48-pixel back button, which keeps the title centred.
 */
export function TeacherNotificationScreen() {
  const navigator = useNavigator();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', background: '#fff' }}>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: '#3E89FB', color: '#fff', padding: '0 4px' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigator.pop()}
          style={{ background: 'none', border: 'none', color: '#fff', fontSize: 22, width: 48, height: 48, cursor: 'pointer' }}
        >
          ←
        </button>
        <h1 style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: sp(18), fontFamily: FONT_MEDIUM, fontWeight: 500 }}>Notifications</h1>
        <span style={{ width: 48 }} />
      </header>
      <ActivityListingList />
    </div>
  );
}
