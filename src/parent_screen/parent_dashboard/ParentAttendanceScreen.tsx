// Parent attendance. Placeholder until it is built.
export function ParentAttendanceScreen() {
  return <div style={{ padding: 24 }}>Parent attendance</div>;
}
