// Homework detail. Placeholder until it is built.
export function ParentHomeWorkDetailScreen() {
  return <div style={{ padding: 24 }}>Homework detail</div>;
}
