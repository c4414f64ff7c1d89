// The day records of one attendance type in one month, for the chosen child.
import { useEffect, useState } from 'react';
import { loading } from '../../platform/loading';
import { useNavigator } from '../../platform/navigator';
import { getSharedData } from '../../services/sharedData';
import { WebConfig } from '../../services/WebConfig';
import { AttendanceList } from '../../models/AttendanceList';
import { isObject } from '../../models/jsonValues';
import { failureMessage, replyMessage } from '../../selection_screen/failureMessage';
import { BackTitleBar } from './BackTitleBar';
import { AttendanceInfoItem } from './AttendanceInfoItem';
import { NO_LOGIN } from './useParentAttendance';

export const UNREADABLE_DAYS = 'The attendance days could not be read. Please try again later.';

/** The records of "data" of exactly this type, in reply order, or null when "data" isn't a list. */
export function dayRecords(data: unknown, type: string): AttendanceList[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((entry) => isObject(entry) && entry.type === type).map((entry) => AttendanceList.fromJson(entry));
}

export interface AttendanceInfoListingScreenProps {
  /** "Present", "Absent", "Late" or "Half Day". */
  type: string;
  /** The month number without a leading zero. */
  month: string;
  year: string;
}

export function AttendanceInfoListingScreen({ type, month, year }: AttendanceInfoListingScreenProps) {
  const navigator = useNavigator();
  const [list, setList] = useState<AttendanceList[]>([]);

  useEffect(() => {
    let live = true;
    const getAttendance = async (token: string, parentId: string, studentId: string, base: string) => {
      let reply;
      try {
        reply = await WebConfig.getAttendanceRecords(token, parentId, studentId, year, month, 'daily', base);
      } catch (error) {
        if (live) loading.showError(failureMessage(error));
        return;
      }
      if (!live) return;
      if (reply.success !== 1) {
        loading.showError(replyMessage(reply));
        return;
      }
      const read = dayRecords(reply.data, type);
      if (!read) {
        loading.showError(UNREADABLE_DAYS);
        return;
      }
      setList(read);
    };
    const getInitData = async () => {
      const saved = await getSharedData().catch(() => null);
      if (!live) return;
      if (!saved || !saved.studentID) {
        loading.showError(NO_LOGIN);
        return;
      }
      await getAttendance(saved.token, saved.parentID, saved.studentID, saved.baseURL);
    };
    void getInitData();
    return () => {
      live = false;
    };
  }, [type, month, year]);

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#FAFAFA' }}>
      <BackTitleBar
        title="Attendance Info"
        onBell={() => void navigator.pushNamed('ParentNotificationScreen').catch(() => undefined)}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {list.map((record, index) => (
          <AttendanceInfoItem
            key={`${record.date}-${index}`}
            date={record.date}
            type={record.type}
            remark={record.remark}
            hour={record.hour}
            minutes={record.minutes}
          />
        ))}
      </div>
    </div>
  );
}
