// Parent home. Placeholder until it is built.
export function ParentHomeScreen() {
  return <div style={{ padding: 24 }}>Parent home</div>;
}
