// The teacher's tab shell. Placeholder until it is built.
export function DashboardScreen() {
  return <div style={{ padding: 24 }}>Teacher dashboard</div>;
}
