/*
 * Lays out a two-column grid in which each tile fetches its own picture and shows its progress. A
 * tile passes through two stages: the download hook reports the bytes arriving, then the image
 * element loads the address it was given. The ring stays until the second stage ends, so a
 * finished download does not leave an empty tile.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import type { EyeModel } from '../../models/EyeModel';
import { usePictureDownload } from './usePictureDownload';

/**
 * Keeps its own picture state, so one broken picture affects only its tile. The tile can be tapped
 * in every state, and a model without a name is announced by its id, "#7" for id 7.
 */
function EyeModelTile({ model, onTap }: { model: EyeModel; onTap: () => void }) {
  // A failed fetch does not show up as an error here: the hook then hands over the plain address
  // as ready.
  const download = usePictureDownload(model.imageUrl);
  // Set only by the image element's own events, so "failed" means that the element could not load
  // its source. While this is "loading", a known fraction such as 0.4 draws the ring at 40, and an
  // unknown one gives a ring that just spins.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Card data-testid="eye-model-tile" sx={{ aspectRatio: '1', position: 'relative' }}>
      <CardActionArea onClick={onTap} aria-label={model.name || `#${model.id}`} sx={{ width: '100%', height: '100%', position: 'relative' }}>
        {picture !== 'failed' && download.state === 'ready' && (
          <img
            src={download.src}
            alt=""
            loading="lazy"
            onLoad={() => setPicture('shown')}
            onError={() => setPicture('failed')}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {picture === 'loading' &&
            (download.state === 'loading' && download.fraction !== null ? (
              <CircularProgress size={28} variant="determinate" value={download.fraction * 100} aria-label={model.name} />
            ) : (
              <CircularProgress size={28} aria-label={model.name} />
            ))}
          {picture === 'failed' && <BrokenImageIcon sx={{ color: 'grey.500', fontSize: 40 }} />}
        </Box>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: 'rgba(0, 0, 0, 0.54)', py: 0.5, px: 1 }}>
          <Typography variant="body2" align="center" noWrap>
            {model.name}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The server's eye models in two columns of square tiles. */
export function EyeModelGrid({ models, onTap }: { models: readonly EyeModel[]; onTap: (model: EyeModel) => void }) {
  // Keying by model id keeps each tile's download and picture state with its model if the list is
  // reordered.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1 }}>
      {models.map((model) => (
        <EyeModelTile key={model.id} model={model} onTap={() => onTap(model)} />
      ))}
    </Box>
  );
}
