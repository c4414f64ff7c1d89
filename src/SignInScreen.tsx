// Sign-in. Placeholder until the sign-in screen is built.
export function SignInScreen() {
  return <div style={{ padding: 24 }}>Sign In</div>;
}
