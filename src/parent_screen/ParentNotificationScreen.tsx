// The parent's notification list. Placeholder until the parent side is built.
export function ParentNotificationScreen() {
  return <div style={{ padding: 24 }}>Notifications</div>;
}
