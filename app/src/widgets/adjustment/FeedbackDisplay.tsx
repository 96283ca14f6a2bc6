import { Box, CircularProgress, Typography } from '@mui/material';
import { green, orange } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import type { LuminanceResultCode } from '../../enums/LuminanceResultCode';
import type { ImageTexts } from '../../l10n/sections/image';

/** The last analysis outcome, or a failure text of its own (the photo did not load); null until the first. */
export type Feedback = LuminanceResultCode | { readonly message: string } | null;

export interface FeedbackDisplayProps {
  feedback: Feedback;
  analyzing: boolean;
  /** The advice of the first photo check that failed (focus, reflections), shown under the message; empty when none failed. */
  advice?: string;
  /** The image texts of the language in use now. */
  texts: ImageTexts['image'];
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const growIn = keyframes`from { transform: scale(0.95); } to { transform: scale(1); }`;
// An ease-out that overshoots a little before settling.
const overshoot = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
const dimWhite = 'rgba(255, 255, 255, 0.7)';

/** The lighting feedback line under the sliders: a spinner while analysing, else the last message. */
export function FeedbackDisplay({ feedback, analyzing, advice = '', texts }: FeedbackDisplayProps) {
  if (!analyzing && feedback === null) return null;
  // The text is picked here from the code, so it follows a change of language.
  const message = feedback === null ? '' : typeof feedback === 'string' ? texts.luminance[feedback] : feedback.message;
  const good = feedback === 'good';
  return (
    <Box
      data-testid="feedback-display"
      sx={{
        px: '12px',
        pt: '4px',
        pb: '12px',
        opacity: 0,
        animation: `${fadeIn} 400ms ease-out 800ms forwards, ${growIn} 300ms ${overshoot} 800ms both`,
      }}
    >
      {analyzing ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          {/* thickness is in units of a 44-wide box: 5.5 of 44 is a 2-pixel stroke at 16 pixels */}
          <CircularProgress size={16} thickness={5.5} sx={{ color: dimWhite }} />
          <Typography variant="body2" sx={{ color: dimWhite }}>
            {texts.analyzing}
          </Typography>
        </Box>
      ) : (
        <>
          <Typography variant="body2" align="center" sx={{ fontWeight: 'bold', color: good ? green.A200 : orange.A200 }}>
            {message}
          </Typography>
          {advice !== '' && (
            <Typography variant="body2" align="center" data-testid="feedback-advice" sx={{ color: orange.A200, mt: '2px' }}>
              {advice}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
