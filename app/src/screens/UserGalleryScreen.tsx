export function UserGalleryScreen() {
  return <div>UserGalleryScreen</div>;
}
