// Profile. Placeholder until it is built.
export function ProfileDetailsScreen() {
  return <div style={{ padding: 24 }}>Profile</div>;
}
