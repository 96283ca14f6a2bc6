export function ResetPasswordScreen({ token, email }: { token: string; email: string }) {
  return <div data-token={token}>ResetPasswordScreen {email}</div>;
}
