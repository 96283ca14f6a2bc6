/*
 * Draws an outlined card that has two layouts: a title puts the children under an h2 in a padded
 * column, while a missing or empty title places them straight in the card, so they bring their own
 * padding.
 */
import { Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One rounded section of the profile, with an optional heading. */
export function ProfileCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, bgcolor: 'background.paper' }}>
      {title ? (
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {children}
        </CardContent>
      ) : (
        children
      )}
    </Card>
  );
}
