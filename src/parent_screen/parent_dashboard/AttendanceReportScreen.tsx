// The chosen child's attendance month by month: one card per month with its
// days of each type.
import { useEffect, useState } from 'react';
import { loading } from '../../platform/loading';
import { WebConfig } from '../../services/WebConfig';
import { AttendanceRecord } from '../../models/AttendanceRecord';
import { TitleBar } from '../../widget/TitleBar';
import { AttendanceReportItem } from './AttendanceReportItem';
import { childReply } from './childReply';

export const UNREADABLE_REPORT = 'The attendance report could not be read. Please try again later.';

/** The readable months in reply order and how many entries could not be read. */
export function reportRecords(result: unknown): { records: AttendanceRecord[]; unreadable: number } | null {
  // Null means the reply has no list at all. An empty list is valid and gives no records and no
  // unreadable entries, so the screen stays empty without a notice.
  if (!Array.isArray(result)) return null;
  const records: AttendanceRecord[] = [];
  let unreadable = 0;
  for (const entry of result) {
    // An entry that can't be read is counted instead of failing the whole report. With months 13
    // and 3 in the reply, March is kept and unreadable becomes 1.
    const record = AttendanceRecord.fromJson(entry);
    if (record) records.push(record);
    else unreadable++;
  }
  return { records, unreadable };
}

export function AttendanceReportScreen() {
  const [attendanceRecordListing, setAttendanceRecordListing] = useState<AttendanceRecord[]>([]);

  useEffect(() => {
    // Cleared on unmount, so that childReply can tell whether the screen still wants the answer.
    let live = true;
    const getInitData = async () => {
      // The request is handed over without a wrapper, since it needs nothing beyond the values
      // childReply supplies.
      const reply = await childReply(() => live, WebConfig.getAttendanceMonthWiseRecords);
      // No reply leaves the listing empty, and nothing further is reported from here.
      if (!reply) return;
      const read = reportRecords(reply.result);
      if (!read) {
        loading.showError(UNREADABLE_REPORT);
        return;
      }
      // The readable months are set before the notice about the others, so a partly unreadable
      // reply still shows what it has. Only a result that isn't a list ends without any cards.
      setAttendanceRecordListing(read.records);
      if (read.unreadable > 0) loading.showError(`${read.unreadable} month(s) could not be read and are not shown.`);
    };
    void getInitData();
    return () => {
      live = false;
    };
  }, []);

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#FAFAFA' }}>
      <TitleBar title="Attendance Report" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 15 }}>
        {attendanceRecordListing.map((record, index) => (
          <AttendanceReportItem
            key={`${record.year}-${record.monthNumber}-${index}`}
            monthNumber={record.monthNumber}
            year={record.year}
            present={record.present}
            absent={record.absent}
            late={record.late}
            earlyLeave={record.earlyLeave}
            holiday={record.holiday}
          />
        ))}
      </div>
    </div>
  );
}
