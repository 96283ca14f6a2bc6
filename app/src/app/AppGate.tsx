import { Box, CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { MainGalleryWrapper } from '../screens/MainGalleryWrapper';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import { useL10n } from '../providers/useL10n';
import { useRead, useWatch } from '../services/serviceHooks';

/** Once per run, before the first screen that sends requests: error texts and request language. */
export function AppInitializer({ children }: { children: ReactNode }) {
  const apiService = useRead('apiService');
  const localeProvider = useRead('appLocaleProvider');
  // Bound during the first render, so that the children's first requests carry the language.
  useState(() => apiService.bindLanguage(localeProvider.languageCode));
  return <>{children}</>;
}

/** Progress while the session is restored, then the welcome screen or the signed-in home. */
export function AuthCheck() {
  const l = useL10n();
  const auth = useWatch(useRead('authProvider'));
  if (auth.isLoading && !auth.isAuthenticated) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={l.loading} />
      </Box>
    );
  }
  if (!auth.isAuthenticated) return <WelcomeScreen />;
  return <MainGalleryWrapper />;
}
