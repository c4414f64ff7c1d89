// Parent side menu. Placeholder until it is built.
export function ParentDrawer() {
  return <div style={{ padding: 24 }}>Parent side menu</div>;
}
