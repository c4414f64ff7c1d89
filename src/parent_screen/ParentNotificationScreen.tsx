// The chosen child's activity notifications, as the parent dashboard store
// holds them now; the screen sends no request of its own.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import ButtonBase from '@mui/material/ButtonBase';
import { useNavigator } from '../platform/navigator';
import { readSession } from '../services/session';
import { useParentDashboard } from '../models/stores';
import { EmptyListText } from '../widget/EmptyListText';
import { SECONDARY_GREY } from './ChildSelectItem';
import { loading } from '../platform/loading';
import { loadRoute, route } from '../routes/routes';
import { TitleBar } from '../widget/TitleBar';

/** The homework detail loads on the first tap: the named route keeps this screen in the first bundle. */
function openHomework(navigator: ReturnType<typeof useNavigator>, homeworkId: string): void {
  loadRoute('ParentHomeWorkDetailScreen')
    .then(() => navigator.push(route('ParentHomeWorkDetailScreen', { homeworkId, schoolRemark: '', evaluationId: '' }), { withBar: false }))
    .catch(() => loading.showError('Something went wrong'));
}

const ActivityListingList = observer(function ActivityListingList() {
  const items = useParentDashboard().activityItems;
  const navigator = useNavigator();
  if (items.length === 0) return <EmptyListText text=" No Notifications" />;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
      {items.map((item, index) => (
        <li key={`${item.primaryId}-${index}`} style={{ borderBottom: '1px solid #e0e0e0' }}>
          <ButtonBase
            onClick={() => {
              if (item.messageType === 'Homework') openHomework(navigator, item.primaryId);
            }}
            sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', px: 2, py: 1.5 }}
          >
            <span style={{ color: SECONDARY_GREY, fontSize: 13 }}>{item.messageType}</span>
            <span style={{ color: '#000' }}>{item.message}</span>
          </ButtonBase>
        </li>
      ))}
    </ul>
  );
});

export function ParentNotificationScreen() {

  useEffect(() => {
    // Only read to be sure they are there; a teacher opening the list has none of them.
    readSession('parent').catch(() => undefined);
  }, []);

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <TitleBar title="Notifications" />
      <ActivityListingList />
    </div>
  );
}
