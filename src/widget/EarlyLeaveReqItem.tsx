// The teacher's card of one early-leave request.
import { LeaveStatusCard, type LeaveCardTexts } from './LeaveStatusCard';

export function EarlyLeaveReqItem(texts: LeaveCardTexts) {
  return <LeaveStatusCard texts={texts} title="Early Leave Request" chipShape={{ borderRadius: 30 }} />;
}
