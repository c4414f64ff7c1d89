// Documents. Placeholder until it is built.
export function DownloadCenterScreen() {
  return <div style={{ padding: 24 }}>Documents</div>;
}
