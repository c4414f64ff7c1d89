// The day records of one attendance type in one month, for the chosen child.
import { useEffect, useState } from 'react';
import { loading } from '../../platform/loading';
import { useNavigator } from '../../platform/navigator';
import { WebConfig } from '../../services/WebConfig';
import { AttendanceList } from '../../models/AttendanceList';
import { isObject } from '../../models/jsonValues';
import { TitleBar } from '../../widget/TitleBar';
import { AttendanceInfoItem } from './AttendanceInfoItem';
import { childReply } from './childReply';

export const UNREADABLE_DAYS = 'The attendance days could not be read. Please try again later.';

/** The records of "data" of exactly this type, in reply order, or null when "data" isn't a list. */
export function dayRecords(data: unknown, type: string): AttendanceList[] | null {
  // Null is kept apart from an empty array: null makes the screen show an error, while an empty
  // array just means the month has no such days.
  if (!Array.isArray(data)) return null;
  // The filter comes first, so entries that aren't objects never reach fromJson. The match is
  // exact and case-sensitive: with type "Late", an entry marked "late" or "Half Day" is dropped.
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
    // Each run of the effect has its own flag. It goes in as a function so that its current value
    // can be read after the wait, when the screen may have closed or moved to another month.
    let live = true;
    const getInitData = async () => {
      // childReply supplies the login values; the wrapper adds this screen's year and month and
      // asks for the "daily" form of the records.
      const reply = await childReply(
        () => live,
        (token, parentId, studentId, base) => WebConfig.getAttendanceRecords(token, parentId, studentId, year, month, 'daily', base),
      );
      // Without a reply there is nothing to read, so the list stays as it is and this screen adds
      // no message of its own.
      if (!reply) return;
      const read = dayRecords(reply.data, type);
      if (!read) {
        loading.showError(UNREADABLE_DAYS);
        return;
      }
      setList(read);
    };
    void getInitData();
    return () => {
      // Runs on unmount and before the effect starts again for a new type, month or year, which
      // marks the earlier request as outdated.
      live = false;
    };
  }, [type, month, year]);

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#FAFAFA' }}>
      <TitleBar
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
