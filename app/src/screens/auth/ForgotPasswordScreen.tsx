export function ForgotPasswordScreen() {
  return <div>ForgotPasswordScreen</div>;
}
