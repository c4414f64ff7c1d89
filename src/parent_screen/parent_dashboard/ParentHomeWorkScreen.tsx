// Parent homework. Placeholder until it is built.
export function ParentHomeWorkScreen() {
  return <div style={{ padding: 24 }}>Parent homework</div>;
}
