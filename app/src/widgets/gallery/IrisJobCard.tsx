/*
 * Draws one iris job as a list item whose actions depend on whether the job failed. A failed job
 * shows its error text, if it has one, and a replace button; any other job offers download and
 * share instead. The card does none of that work itself and passes each action to a callback from
 * its parent. The one piece of state here is whether the thumbnail could not be loaded.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import PhotoIcon from '@mui/icons-material/Photo';
import ShareIcon from '@mui/icons-material/Share';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import type { IrisJobDetail } from '../../models/ProjectDetails';
import { StatusChip } from '../ui/StatusChip';

/**
 * Side of the square in pixels. It sizes the box and is also passed to api.thumbnailUrl, so the
 * requested image and its frame change together.
 */
const THUMB = 60;
/** "Replace this iris": bold white on orange. */
const replaceOrange = '#EF6C00';
const replaceOrangeHover = '#E65100';

function JobThumbnail({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const api = useRead('apiService');
  // The three outcomes share this box, and flexShrink 0 keeps it square beside a long title, so
  // the row does not shift when an image is missing or broken.
  const box = { width: THUMB, height: THUMB, borderRadius: 2, bgcolor: '#EEEEEE', flexShrink: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render.
  if (!url) return <Box sx={box}><PhotoIcon sx={{ color: 'grey.500' }} /></Box>;
  if (failed) return <Box sx={box}><BrokenImageOutlinedIcon sx={{ color: 'grey.500' }} /></Box>;
  return (
    <Box sx={box}>
      <Box component="img" src={api.thumbnailUrl(url, THUMB)} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </Box>
  );
}

interface IrisJobCardProps {
  job: IrisJobDetail;
  onDownload: (url: string | undefined) => void;
  onShare: (url: string | undefined) => void;
  /** A failed job's "Replace this iris". */
  onReplace: () => void;
}

/** One iris of the project, with its own image, status and actions. */
export function IrisJobCard({ job, onDownload, onShare, onReplace }: IrisJobCardProps) {
  const texts = useL10n().gallery.project;
  const failed = job.isFailed;
  // Download and share work on this URL alone, while the thumbnail falls back to the original.
  // With an original but no processed image yet, the picture shows and both buttons stay disabled.
  const processed = job.processedImageUrl;
  // The span around each IconButton keeps its Tooltip working while the button is disabled, since
  // a disabled button fires no pointer events. The root is an li, so the parent has to be a list
  // element.
  return (
    <Paper
      component="li"
      aria-label={texts.irisTitle(job.id)}
      elevation={failed ? 0 : 1}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        ...(failed && { bgcolor: 'rgba(255,0,0,0.051)', backgroundImage: 'none', border: '1px solid #EF9A9A' }),
      }}
    >
      <JobThumbnail url={processed ?? job.originalImageUrl} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75, alignItems: 'flex-start' }}>
        <Typography sx={{ fontWeight: 700 }}>{texts.irisTitle(job.id)}</Typography>
        <StatusChip status={job.jobStatus} />
        {failed && job.errorMessage && (
          <Typography variant="caption" sx={{ color: '#E57373' }}>
            {texts.jobError(job.errorMessage)}
          </Typography>
        )}
        {failed && (
          <Button
            variant="contained"
            startIcon={<UploadIcon />}
            onClick={onReplace}
            // Large bold text: white on this orange reads at 3.1:1, enough for large text only.
            sx={{ bgcolor: replaceOrange, color: '#FFFFFF', fontWeight: 700, fontSize: '1.2rem', textTransform: 'none', '&:hover': { bgcolor: replaceOrangeHover } }}
          >
            {texts.replaceIris}
          </Button>
        )}
      </Box>
      {!failed && (
        <Box sx={{ display: 'flex' }}>
          <Tooltip title={texts.downloadProcessed}>
            <span>
              <IconButton aria-label={texts.downloadProcessed} disabled={!processed} onClick={() => onDownload(processed)}>
                <DownloadIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={texts.shareProcessed}>
            <span>
              <IconButton aria-label={texts.shareProcessed} disabled={!processed} onClick={() => onShare(processed)}>
                <ShareIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
    </Paper>
  );
}
