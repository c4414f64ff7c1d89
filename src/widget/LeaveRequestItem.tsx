// The teacher's card of one absence request.
import { materialButtonBorder } from '../services/styles';
import { LeaveStatusCard, type LeaveCardTexts } from './LeaveStatusCard';

export function LeaveRequestItem(texts: LeaveCardTexts) {
  return <LeaveStatusCard texts={texts} title="Leave Request" chipShape={{ borderRadius: materialButtonBorder.borderRadius }} />;
}
