import { createContext } from 'react';

/** Lets drawer entries close the drawer that holds them. */
export const DrawerControlContext = createContext<{ close: () => void }>({ close: () => {} });

/** The side menu (placeholder until the account screens land). */
export function AppDrawer() {
  return <nav aria-label="drawer" />;
}
