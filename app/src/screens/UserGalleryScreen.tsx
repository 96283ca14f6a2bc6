/*
 * Shows a signed-in user's projects and keeps them current, or a login prompt to anyone else. The
 * gallery provider holds the items, the paging and the errors; the screen asks it to load on
 * mount, on scroll, on pull and on a timer, and picks what to draw from its state. Failures take
 * different paths: a panel when there are no projects, a snackbar when a reload fails with
 * projects shown, a row in the list for a failed next page, and a log line for a failed poll.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type UIEvent } from 'react';
import { useRead, useWatch } from '../services/serviceHooks';
import { useL10n } from '../providers/useL10n';
import type { GalleryItem } from '../models/GalleryItem';
import { useNavigator } from '../navigation/Navigator';
import { useLatest } from '../utils/useLatest';
import { AppScaffold } from '../widgets/AppScaffold';
import { EmailVerificationBanner } from '../widgets/EmailVerificationBanner';
import { ErrorDisplay } from '../widgets/ErrorDisplay';
import { GalleryEmptyState } from '../widgets/gallery/GalleryEmptyState';
import { ProjectList } from '../widgets/gallery/ProjectList';
import { PullToRefresh } from '../widgets/gallery/PullToRefresh';
import { appRoutes } from '../navigation/routes';
import { withSafeInset } from '../theme/safeArea';

/** How often the statuses of unfinished projects are asked for while the gallery is open. */
export const STATUS_REFRESH_INTERVAL_MS = 20_000;

/** The signed-in user's home: the projects, paged, pulled to reload, their statuses followed. */
export function UserGalleryScreen() {
  const l = useL10n();
  const authProvider = useRead('authProvider');
  const isAuthenticated = useWatch(authProvider, (auth) => auth.isAuthenticated);
  const user = useWatch(authProvider, (auth) => auth.user);
  const gallery = useWatch(useRead('galleryProvider'));
  const apiService = useRead('apiService');
  const snackbar = useRead('snackbar');
  const navigator = useNavigator();
  const [showBanner, setShowBanner] = useState(true);
  // Read through .current, the texts stay out of the effect's real dependencies. With l itself
  // listed there, a change of language could load the gallery again and restart the timer.
  const texts = useLatest(l);

  useEffect(() => {
    void gallery.fetchInitialItems();
    // Returns the cleanup that stops the timer; without it the polling would go on after the
    // screen is gone.
    return _startPeriodicRefresh();

    function _startPeriodicRefresh() {
      const timer = setInterval(() => {
        // A failed poll is only logged and the next tick tries again. Without the catch it would
        // end as an unhandled rejection.
        gallery.refreshStatuses().catch((error: unknown) => console.log(`${texts.current.gallery.refreshStatusError} ${String(error)}`));
      }, STATUS_REFRESH_INTERVAL_MS);
      return () => clearInterval(timer);
    }
  }, [gallery, texts]);

  const _onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { scrollTop, scrollHeight, clientHeight } = event.currentTarget;
    // After a failed page the user retries from its row: scrolling alone does not ask again.
    if (gallery.nextPageError) return;
    // Asks for more from 80% of the scrollable distance: with a height of 2000 and a viewport of
    // 500 that is 0.8 × 1500 = 1200. When the content fits the viewport the limit is 0, so any
    // scroll event is enough.
    if (scrollTop >= 0.8 * (scrollHeight - clientHeight)) void gallery.fetchItems();
  };

  /** Reloads from page 1; a failure with projects on screen keeps them and says why in a message. */
  const _handleRefresh = async () => {
    // The user comes along: an address verified meanwhile takes the banner away.
    void authProvider.fetchUser();
    // Must be awaited, since the outcome is read from lastError afterwards. With no projects on
    // screen the error panel already gives the reason, so no snackbar is added.
    await gallery.fetchItems({ isRefresh: true });
    if (gallery.lastError !== null && gallery.items.length > 0) snackbar.show(gallery.lastError, 'error');
  };

  // Stable, so the memoised cards are not drawn again when the screen is.
  const openProject = useCallback((item: GalleryItem) => void navigator.open(appRoutes.project, { projectId: item.id }), [navigator]);
  const openTemplates = () => void navigator.open(appRoutes.compositionStart);

  // Both outcomes end in a snackbar and leave the banner open, so the user can send the mail
  // again.
  const resendVerification = async () => {
    try {
      await apiService.resendVerificationEmail();
      snackbar.show(texts.current.gallery.resendSucceeded, 'success');
    } catch {
      snackbar.show(texts.current.gallery.resendFailed, 'error');
    }
  };

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, signed in or not.
  if (!isAuthenticated) {
    return (
      <AppScaffold title={l.gallery.title} withDrawer>
        {_buildLoginPrompt(l.gallery.loginPrompt)}
      </AppScaffold>
    );
  }

  // Closing the banner is kept in this component's state only, so it returns when the screen is
  // mounted anew and the address is still unverified.
  const banner =
    user && !user.isEmailVerified && showBanner ? (
      <EmailVerificationBanner
        title={l.gallery.bannerTitle}
        message={l.gallery.bannerMessage}
        actionLabel={l.gallery.bannerAction}
        onResend={resendVerification}
        onClose={() => setShowBanner(false)}
      />
    ) : undefined;

  // The empty gallery has its own, larger create button.
  const fab =
    gallery.items.length > 0 ? (
      <Fab color="primary" aria-label={l.gallery.createArtwork} onClick={openTemplates} sx={{ position: 'absolute', right: withSafeInset('right', 16), bottom: withSafeInset('bottom', 16) }}>
        <AddIcon />
      </Fab>
    ) : undefined;

  let body;
  // The order of the cases matters. Only the initial load shows the spinner, so a later reload
  // leaves the cards in place. Existing projects win over an error, and the error panel remains
  // for an error with nothing to show.
  if (gallery.isLoading && gallery.isInitialLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (gallery.items.length > 0 || gallery.lastError === null) {
    const hasItems = gallery.items.length > 0;
    // Pulling is enabled only with projects present. The retry of a failed page calls fetchItems
    // directly and so gets past the stop in _onScroll.
    body = (
      <PullToRefresh onRefresh={_handleRefresh} enabled={hasItems} onScroll={_onScroll} label={l.gallery.refreshing} regionLabel={l.gallery.title}>
        {hasItems ? (
          <ProjectList
            items={gallery.items}
            hasNextPage={gallery.hasNextPage}
            nextPageError={gallery.nextPageError}
            onRetryNextPage={() => void gallery.fetchItems()}
            onOpen={openProject}
          />
        ) : (
          <GalleryEmptyState text={l.gallery.empty} createLabel={l.gallery.createArtwork} onCreate={openTemplates} />
        )}
      </PullToRefresh>
    );
  } else {
    body = <ErrorDisplay title={l.gallery.errorTitle} message={gallery.lastError} onRetry={() => void _handleRefresh()} retryLabel={l.retry} />;
  }

  // The body must not scroll in the scaffold, because PullToRefresh reports the scrolling that
  // paging depends on.
  return (
    <AppScaffold title={l.gallery.title} withDrawer bottom={banner} scrollBody={false} floating={fab}>
      {body}
    </AppScaffold>
  );
}

function _buildLoginPrompt(text: string) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="h5" component="p" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}
