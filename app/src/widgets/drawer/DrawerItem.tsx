import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';

interface DrawerItemProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /** Sign-out and the like: icon and label in the error colour. */
  isDestructive?: boolean;
}

/** One compact menu entry of the drawer. */
export function DrawerItem({ icon, label, onClick, isDestructive = false }: DrawerItemProps) {
  const colour = isDestructive ? 'error.main' : 'text.primary';
  return (
    <ListItemButton dense onClick={onClick} sx={{ py: 1, px: 2, minHeight: 48 }}>
      <ListItemIcon sx={{ minWidth: 40, color: colour, opacity: isDestructive ? 1 : 0.7 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color: colour, fontSize: 16, fontWeight: 500 } } }} />
    </ListItemButton>
  );
}
