import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useL10n } from '../../providers/useL10n';
import type { GalleryItem } from '../../models/GalleryItem';
import { ProjectListItem } from './ProjectListItem';

interface ProjectListProps {
  items: readonly GalleryItem[];
  hasNextPage: boolean;
  /** Why the next page failed: its row shows this and a retry instead of the spinner. */
  nextPageError?: string | null;
  onRetryNextPage?: () => void;
  onOpen: (item: GalleryItem) => void;
}

/** The project cards, with a row at the end while more pages exist: loading, or failed with a retry. */
export function ProjectList({ items, hasNextPage, nextPageError, onRetryNextPage, onOpen }: ProjectListProps) {
  const l = useL10n();
  return (
    // One column on a phone; on a wide screen as many as fit, within a readable width. The last
    // row leaves room for the floating create button.
    <Box
      component="ul"
      aria-label={l.gallery.projectsLabel}
      sx={{ listStyle: 'none', m: 0, mx: 'auto', p: 1, pb: 10, width: '100%', maxWidth: 1200, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 380px), 1fr))', alignContent: 'start' }}
    >
      {items.map((item) => (
        <Box component="li" key={item.id} sx={{ display: 'flex', flexDirection: 'column' }}>
          <ProjectListItem item={item} onOpen={onOpen} />
        </Box>
      ))}
      {hasNextPage && nextPageError && (
        <Box component="li" role="alert" sx={{ gridColumn: '1 / -1', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 3, textAlign: 'center' }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {nextPageError}
          </Typography>
          <Button variant="outlined" onClick={onRetryNextPage} sx={{ minHeight: 48 }}>
            {l.retry}
          </Button>
        </Box>
      )}
      {hasNextPage && !nextPageError && (
        <Box component="li" data-testid="next-page-loading" sx={{ gridColumn: '1 / -1', display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.gallery.loadingMore} />
        </Box>
      )}
    </Box>
  );
}
