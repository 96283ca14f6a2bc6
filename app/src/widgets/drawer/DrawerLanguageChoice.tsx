import { FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useRead, useWatch } from '../../services/serviceHooks';
import { supportedLanguages } from '../../l10n/AppLocalizations';
import { canonicalLanguageCode } from '../../l10n/lookupAppLocalizations';
import { useL10n } from '../../providers/useL10n';

/** "Select Language" with one radio per language; any choice, even the current one, closes the drawer. */
export function DrawerLanguageChoice({ onChosen }: { onChosen: () => void }) {
  const l = useL10n();
  const localeProvider = useRead('appLocaleProvider');
  const current = canonicalLanguageCode(useWatch(localeProvider, (provider) => provider.locale));
  const choose = (code: string) => {
    void localeProvider.setLocale(code);
    onChosen();
  };
  return (
    <>
      <Typography id="drawer-language-heading" variant="subtitle2" component="h2" sx={{ px: 2, py: 1, fontSize: 14 }}>
        {l.auth.drawerSelectLanguage}
      </Typography>
      <RadioGroup aria-labelledby="drawer-language-heading" value={current} sx={{ px: 1 }}>
        {supportedLanguages.map((code) => (
          <FormControlLabel
            key={code}
            value={code}
            label={l.auth.drawerLanguageNames[code]}
            // a click on the already selected radio fires no change, so listen to clicks
            control={<Radio onClick={() => choose(code)} />}
            sx={{ mx: 0, px: 1, py: 0.25, borderRadius: 2, '&:hover': { bgcolor: 'action.hover' } }}
          />
        ))}
      </RadioGroup>
    </>
  );
}
