/*
 * Renders a labelled group of toggle buttons from the list of supported languages and marks the
 * one that matches the app's locale. A press goes to the locale provider, and the highlight is
 * derived from the watched locale, not from local state. The buttons therefore show what the
 * provider holds, even when the language is changed elsewhere.
 */
import { Box, Button } from '@mui/material';
import { useRead, useWatch } from '../services/serviceHooks';
import { supportedLanguages } from '../l10n/AppLocalizations';
import { canonicalLanguageCode } from '../l10n/lookupAppLocalizations';
import { useL10n } from '../providers/useL10n';

/** One outlined button per language ("EN", "FR"); the current language's is filled. */
export function LanguageButtons() {
  const l = useL10n();
  const localeProvider = useRead('appLocaleProvider');
  // The locale is reduced to its canonical code first, because the comparison below is a strict
  // match against the supported codes.
  const current = canonicalLanguageCode(useWatch(localeProvider, (provider) => provider.locale));
  return (
    <Box role="group" aria-label={l.auth.languageButtonsLabel} sx={{ display: 'flex', justifyContent: 'center' }}>
      {supportedLanguages.map((code) => {
        // This flag drives both the look and aria-pressed. Border and side margin add up to the
        // same width either way, 2 + 7 = 9 pixels when selected and 1 + 8 = 9 otherwise, so the
        // neighbours do not shift.
        const selected = code === current;
        return (
          <Button
            key={code}
            variant="outlined"
            aria-pressed={selected}
            lang={code}
            onClick={() => void localeProvider.setLocale(code)}
            sx={{
              minWidth: 0,
              px: '24px',
              py: '12px',
              borderRadius: '12px',
              fontWeight: 700,
              letterSpacing: 1,
              borderColor: 'primary.main',
              borderWidth: selected ? 2 : 1,
              bgcolor: selected ? 'primary.main' : 'transparent',
              color: selected ? 'primary.contrastText' : 'primary.main',
              // keep the two buttons the same size whatever their border width
              margin: selected ? '0 7px' : '0 8px',
              '&:hover': { borderColor: 'primary.main', borderWidth: selected ? 2 : 1, bgcolor: selected ? 'primary.dark' : 'rgba(255,64,129,0.08)' },
            }}
          >
            {code.toUpperCase()}
          </Button>
        );
      })}
    </Box>
  );
}
