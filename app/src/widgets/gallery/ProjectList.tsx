import { Box, CircularProgress } from '@mui/material';
import type { GalleryItem } from '../../models/GalleryItem';
import { ProjectListItem } from './ProjectListItem';

interface ProjectListProps {
  items: readonly GalleryItem[];
  hasNextPage: boolean;
  onOpen: (item: GalleryItem) => void;
}

/** The project cards, with a loading row at the end while more pages exist. */
export function ProjectList({ items, hasNextPage, onOpen }: ProjectListProps) {
  return (
    <Box component="ul" aria-label="projects" sx={{ listStyle: 'none', m: 0, p: 1 }}>
      {items.map((item) => (
        <Box component="li" key={item.id} sx={{ display: 'flex', flexDirection: 'column' }}>
          <ProjectListItem item={item} onOpen={onOpen} />
        </Box>
      ))}
      {hasNextPage && (
        <Box component="li" data-testid="next-page-loading" sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
