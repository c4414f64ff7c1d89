// Leave requests. Placeholder until it is built.
export function LeaveRequestScreen() {
  return <div style={{ padding: 24 }}>Leave requests</div>;
}
