// The teacher's homework tab. Placeholder until it is built.
export function ClassSelectionScreen() {
  return <div style={{ padding: 24 }}>Homework</div>;
}
