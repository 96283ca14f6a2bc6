export function RegisterScreen() {
  return <div>RegisterScreen</div>;
}
