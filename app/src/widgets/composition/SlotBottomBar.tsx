/*
 * Renders a cost line and one full-width button whose role depends on the balance. It keeps no
 * state: the caller supplies the numbers and the readiness, and handles both callbacks.
 */
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Button, Typography } from '@mui/material';
import { useL10n } from '../../providers/useL10n';

interface SlotBottomBarProps {
  cost: number;
  balance: number;
  /**
   * Enables whichever button is shown, so Buy Credits also stays disabled until this is true.
   */
  ready: boolean;
  onSubmit: () => void;
  onBuyCredits: () => void;
}

/** The cost against the balance, and Submit (green when ready) or, short of credits, Buy Credits (blue). */
export function SlotBottomBar({ cost, balance, ready, onSubmit, onBuyCredits }: SlotBottomBarProps) {
  const texts = useL10n().composition.slots;
  // An exact match is enough: with a cost of 5, a balance of 5 gives Submit and a balance of 4
  // gives Buy Credits.
  const hasEnoughCredits = balance >= cost;
  // An unready Submit sets no fill of its own, so the theme's applies.
  return (
    <Box sx={{ p: 2, pt: 1, borderTop: '1px solid', borderColor: 'divider', bgcolor: 'background.paper' }}>
      <Typography variant="caption" component="p" sx={{ textAlign: 'center', mb: 1, color: 'text.secondary' }}>
        {texts.costLine(cost, balance)}
      </Typography>
      {hasEnoughCredits ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<CloudUploadIcon />}
          disabled={!ready}
          onClick={onSubmit}
          sx={{ height: 50, color: '#fff', bgcolor: ready ? '#2E7D32' : undefined, '&:hover': { bgcolor: '#1B5E20' } }}
        >
          {texts.submitProject}
        </Button>
      ) : (
        <Button
          fullWidth
          variant="contained"
          startIcon={<ShoppingCartIcon />}
          disabled={!ready}
          onClick={onBuyCredits}
          sx={{ height: 50, color: '#fff', bgcolor: '#1976D2', '&:hover': { bgcolor: '#1565C0' } }}
        >
          {texts.buyCredits}
        </Button>
      )}
    </Box>
  );
}
