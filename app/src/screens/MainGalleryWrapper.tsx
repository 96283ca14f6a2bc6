import { useEffect } from 'react';
import { useRead } from '../services/serviceHooks';
import { UserGalleryScreen } from './UserGalleryScreen';

/**
 * The signed-in home, shown by the start-up gate and after a sign-in. Each time it is drawn
 * it starts the push registration, which asks for permission and sends the token once per
 * signed-in session; the listeners are attached once.
 */
export function MainGalleryWrapper() {
  const pushService = useRead('firebasePushService');
  useEffect(() => {
    void pushService.initialize();
  });
  return <UserGalleryScreen />;
}
