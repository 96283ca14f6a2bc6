/*
 * Offers three actions for one composition slot and reports the choice through the route it is
 * shown in. The actions form one table of value, label and icon, so the value a row closes with
 * sits beside its own label.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import type { ReactNode } from 'react';
import { Dialog, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useCloseRoute } from '../../navigation/Navigator';
import { useL10n } from '../../providers/useL10n';

/**
 * These strings also serve as the rows' React keys, so they have to stay distinct.
 */
export type SlotAction = 'edit' | 'replace' | 'remove';

/** What a tap on a filled slot offers; closes with the chosen action (none when dismissed). */
export function SlotActionsDialog({ index }: { index: number }) {
  const texts = useL10n().composition.work;
  const close = useCloseRoute<SlotAction>();
  // The order here is the order on screen.
  const actions: [SlotAction, string, ReactNode][] = [
    ['edit', texts.editAdjustments, <TuneIcon key="edit" />],
    ['replace', texts.replacePhoto, <PhotoCameraOutlinedIcon key="replace" />],
    ['remove', texts.remove, <DeleteOutlinedIcon key="remove" color="error" />],
  ];
  // The dialog is open for as long as it is mounted, so only closing the route takes it away.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="slot-actions-title" fullWidth maxWidth="xs">
      <DialogTitle id="slot-actions-title">{texts.slotActionsTitle(index)}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {actions.map(([action, label, icon]) => (
          <ListItemButton key={action} onClick={() => close(action)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
