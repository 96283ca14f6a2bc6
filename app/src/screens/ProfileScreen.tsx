export function ProfileScreen() {
  return <div>ProfileScreen</div>;
}
