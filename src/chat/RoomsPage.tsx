// The chat's conversation list. Placeholder until the chat screens are built.
export function RoomsPage() {
  return <div style={{ padding: 24 }}>Messaging</div>;
}
