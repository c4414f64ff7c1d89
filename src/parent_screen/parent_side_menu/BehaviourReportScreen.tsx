// Behaviour report. Placeholder until it is built.
export function BehaviourReportScreen() {
  return <div style={{ padding: 24 }}>Behaviour report</div>;
}
