// The school's contact details. Placeholder until it is built.
export function ContactUSScreen() {
  return <div style={{ padding: 24 }}>Contact Us</div>;
}
