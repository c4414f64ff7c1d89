// The parent's child selection. Placeholder until it is built.
export function ChildSelectionScreen() {
  return <div style={{ padding: 24 }}>Select Child</div>;
}
