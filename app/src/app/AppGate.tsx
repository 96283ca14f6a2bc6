import { Box, CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { MainGalleryWrapper } from '../screens/MainGalleryWrapper';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import { ErrorDisplay } from '../widgets/ErrorDisplay';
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

/**
 * Progress while the session is restored, then the welcome screen or the signed-in home. A stored
 * session that could not be checked (offline) shows the error panel, whose retry tries again.
 */
export function AuthCheck() {
  const l = useL10n();
  const auth = useWatch(useRead('authProvider'));
  if (auth.restoreFailure && !auth.isLoading) {
    return (
      <ErrorDisplay
        title={l.auth.restoreFailedTitle}
        message={auth.restoreFailure === 'connection' ? l.apiErrors.connectionError : l.unknownError}
        onRetry={() => void auth.retrySessionRestore()}
        retryLabel={l.retry}
      />
    );
  }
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
