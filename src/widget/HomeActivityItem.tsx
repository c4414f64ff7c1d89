// One activity notification: its type and message. Only a homework
// notification reacts to a tap, opening that homework's evaluation.
import type { ActivityList } from '../models/ActivityList';
import { FONT_REGULAR } from '../services/styles';
import { sp } from '../platform/sizing';

export interface HomeActivityItemProps {
  activity: ActivityList;
  /** Lines of the message before it is cut with an ellipsis; none for the whole message. */
  maxLines?: number;
  onOpenHomework: (homeworkId: string) => void;
}

export function HomeActivityItem({ activity, maxLines, onOpenHomework }: HomeActivityItemProps) {
  // Exactly "Homework": the server's other types never name a homework id.
  const opens = activity.messageType === 'Homework';
  const clamp = maxLines
    ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' }
    : {};
  return (
    <div
      role={opens ? 'button' : undefined}
      tabIndex={opens ? 0 : undefined}
      onClick={opens ? () => onOpenHomework(activity.primaryId) : undefined}
      onKeyDown={opens ? (event) => (event.key === 'Enter' || event.key === ' ') && onOpenHomework(activity.primaryId) : undefined}
      style={{ padding: '10px 0', cursor: opens ? 'pointer' : 'default', fontFamily: FONT_REGULAR }}
    >
      <div style={{ color: '#77838F', fontSize: sp(12) }}>{activity.messageType}</div>
      <div style={{ color: '#000', fontSize: sp(14), overflowWrap: 'anywhere', ...clamp }}>{activity.message}</div>
    </div>
  );
}

export function ActivityDivider() {
  return <hr aria-hidden style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: 0 }} />;
}
