// The parent's tab shell. Placeholder until it is built.
export function ParentDashboardScreen() {
  return <div style={{ padding: 24 }}>Parent dashboard</div>;
}
