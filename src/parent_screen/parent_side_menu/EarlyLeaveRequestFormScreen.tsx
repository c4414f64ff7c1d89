// Early-leave request. Placeholder until it is built.
export function EarlyLeaveRequestFormScreen() {
  return <div style={{ padding: 24 }}>Early-leave request</div>;
}
