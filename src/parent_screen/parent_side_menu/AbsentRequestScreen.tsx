// Absence request. Placeholder until it is built.
export function AbsentRequestScreen() {
  return <div style={{ padding: 24 }}>Absence request</div>;
}
