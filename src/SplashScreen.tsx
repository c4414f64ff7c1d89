// The first screen of every start.
export function SplashScreen() {
  return (
    <div data-testid="splash" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src="/assets/logo.svg" alt="Parlex" style={{ width: '50%', maxWidth: 220 }} />
    </div>
  );
}
