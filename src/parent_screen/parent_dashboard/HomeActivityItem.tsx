// One activity notification of the parent home: its type above its message.
// A homework notification opens that homework.
import ButtonBase from '@mui/material/ButtonBase';
import { useNavigator } from '../../platform/navigator';
import { FONT_REGULAR } from '../../services/styles';
import { route } from '../../routes/routes';

export interface HomeActivityItemProps {
  /**
   * Printed as it comes and compared with "Homework", so its spelling and case decide what a tap
   * does.
   */
  messageType: string;
  primaryId: string;
  message: string;
}

export function HomeActivityItem({ messageType, primaryId, message }: HomeActivityItemProps) {
  const navigator = useNavigator();
  const opensHomework = messageType === 'Homework';
  return (
    <ButtonBase
      onClick={() => {
        if (opensHomework) void navigator.push(route('ParentHomeWorkDetailScreen', { homeworkId: primaryId, schoolRemark: '', evaluationId: '' }), { withBar: false });
      }}
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', px: 1.5, py: 1, fontFamily: FONT_REGULAR }}
    >
      <span style={{ color: '#8E8E8E', fontSize: 13 }}>{messageType}</span>
      {/* Not drawn between flex items; keeps the two words apart in the button's name. */}{' '}
      <span style={{ color: '#000', fontSize: 14 }}>{message}</span>
    </ButtonBase>
  );
}
