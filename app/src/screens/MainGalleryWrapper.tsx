import { UserGalleryScreen } from './UserGalleryScreen';

/** The signed-in home. */
export function MainGalleryWrapper() {
  return <UserGalleryScreen />;
}
