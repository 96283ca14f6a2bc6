export function WelcomeScreen() {
  return <div>WelcomeScreen</div>;
}
