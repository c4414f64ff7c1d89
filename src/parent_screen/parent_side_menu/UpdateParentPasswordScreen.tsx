// Change password. Placeholder until it is built.
export function UpdateParentPasswordScreen() {
  return <div style={{ padding: 24 }}>Change password</div>;
}
