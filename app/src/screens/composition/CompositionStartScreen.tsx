/*
 * Shows the templates a composition can start from, loads them on mount, filters and sorts them in
 * the browser, and starts a composition from the one the user confirms. The full list and the list
 * on screen sit in one state object, so a new filter needs no new request. Search text waits for a
 * pause in typing, while slot filter and sort act at once. A tapped card opens a details dialog,
 * and its confirmation puts the template into the composition provider before the image selection
 * route opens.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { filterAndSortTemplates, type CompositionTemplate, type TemplateSortOption } from '../../models/CompositionTemplate';
import { useNavigator } from '../../navigation/Navigator';
import { appRoutes } from '../../navigation/routes';
import { useL10n } from '../../providers/useL10n';
import type { ApiService } from '../../services/ApiService';
import { useRead } from '../../services/serviceHooks';
import { ApiException } from '../../utils/ApiException';
import { useLatest } from '../../utils/useLatest';
import { useMounted } from '../../utils/useMounted';
import { AppScaffold } from '../../widgets/AppScaffold';
import { ErrorDisplay } from '../../widgets/ErrorDisplay';
import { TemplateCard } from '../../widgets/composition/TemplateCard';
import { TemplateDetailsDialog } from '../../widgets/composition/TemplateDetailsDialog';
import { TemplateFilterBar } from '../../widgets/composition/TemplateFilterBar';

const SEARCH_DEBOUNCE_MS = 300;

interface Loaded {
  templates: readonly CompositionTemplate[];
  errorText: string | undefined;
}

/**
 * `shownTemplates` is derived from `allTemplates` and the filters. Both are kept in one state so
 * that a finished load replaces them in a single update.
 */
interface Catalogue {
  allTemplates: readonly CompositionTemplate[];
  shownTemplates: readonly CompositionTemplate[];
  isLoading: boolean;
  errorText: string | undefined;
}

interface Filters {
  search: string;
  slotFilter: number | undefined;
  sort: TemplateSortOption;
}

/**
 * Turns a failed request into a value, so callers need no catch. An `ApiException` brings its own
 * message, anything else gets the general text, which is read through a function at the moment of
 * failure.
 */
async function loadCatalogue(apiService: ApiService, unknownError: () => string): Promise<Loaded> {
  try {
    return { templates: await apiService.getCompositionTemplates(), errorText: undefined };
  } catch (error) {
    return { templates: [], errorText: error instanceof ApiException ? error.message : unknownError() };
  }
}

/** Step 1 of a composition: a searchable, filterable, sortable grid of the server's templates. */
export function CompositionStartScreen() {
  const l = useL10n();
  const texts = l.composition.browser;
  const apiService = useRead('apiService');
  const composition = useRead('compositionProvider');
  const navigator = useNavigator();
  const isMounted = useMounted();
  const unknownError = useLatest(l.unknownError);

  const [catalogue, setCatalogue] = useState<Catalogue>({ allTemplates: [], shownTemplates: [], isLoading: true, errorText: undefined });
  const [filters, setFilters] = useState<Filters>({ search: '', slotFilter: undefined, sort: 'none' });
  // A debounce timer set by an earlier render filters with the newest text.
  const latestFilters = useLatest(filters);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Starts from `allTemplates`, not from the shown ones, so loosening a filter brings templates
  // back. The default argument is evaluated at the call, which lets a timer pick up the filters
  // current when it fires.
  const _applyFiltersAndSort = (next: Filters = latestFilters.current) => {
    setCatalogue((c) => ({ ...c, shownTemplates: filterAndSortTemplates(c.allTemplates, next) }));
  };

  /** Fetches the catalogue; state changes only once the answer is in. */
  const fetchTemplates = useCallback(
    () =>
      loadCatalogue(apiService, () => unknownError.current).then((loaded) => {
        // The grid never contradicts its controls: what was chosen meanwhile applies to the new list.
        if (!isMounted()) return;
        const shownTemplates = filterAndSortTemplates(loaded.templates, latestFilters.current);
        setCatalogue({ allTemplates: loaded.templates, shownTemplates, isLoading: false, errorText: loaded.errorText });
      }),
    [apiService, isMounted, unknownError, latestFilters],
  );

  const _loadTemplates = async () => {
    if (!isMounted()) return;
    // Clearing the error along with setting `isLoading` swaps the error display for the spinner
    // during a retry.
    setCatalogue((c) => ({ ...c, isLoading: true, errorText: undefined }));
    await fetchTemplates();
  };

  useEffect(() => {
    // After the opening step, so the composition left by an earlier visit never shows again. Its
    // saved draft stays: slots lost to a reload come back when the same template is chosen.
    const clear = setTimeout(() => composition.clearComposition({ keepDraft: true }), 0);
    return () => {
      clearTimeout(clear);
      // The ref is read at cleanup, so this cancels the latest search timer, not one from the
      // first render.
      clearTimeout(debounce.current);
    };
  }, [composition]);

  // Calls `fetchTemplates` directly because the initial state already says `isLoading`; a retry
  // has to set it again through `_loadTemplates`.
  useEffect(() => {
    void fetchTemplates();
  }, [fetchTemplates]);

  // The field follows each keystroke, the grid waits. Keystrokes at 0, 100 and 200 ms cause one
  // filtering, at 500 ms.
  const _onSearchChanged = (search: string) => {
    setFilters((f) => ({ ...f, search }));
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => _applyFiltersAndSort(), SEARCH_DEBOUNCE_MS);
  };

  // Passes `next` explicitly, since `setFilters` takes effect with a later render. `next` also
  // holds the current search text, so a search still waiting for its timer is applied here too.
  const changeAtOnce = (change: Partial<Filters>) => {
    const next = { ...filters, ...change };
    setFilters(next);
    _applyFiltersAndSort(next);
  };

  // The template has to be in the provider before the route opens, because the image selection
  // screen reads it from there.
  const _onTemplateSelected = (template: CompositionTemplate) => {
    composition.startComposition(template);
    void navigator.open(appRoutes.imageSelection);
  };

  const _showTemplateDetails = async (template: CompositionTemplate) => {
    const chosen = await navigator.showDialog<boolean>(() => <TemplateDetailsDialog template={template} />);
    // A dialog closed without a choice does not yield `true`, and the screen may have gone while
    // it was open.
    if (chosen === true && isMounted()) _onTemplateSelected(template);
  };

  const { shownTemplates, isLoading, errorText } = catalogue;
  let content;
  // The order matters: a failed load leaves the list empty as well, so the error has to be tested
  // before the empty list.
  if (isLoading) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (errorText !== undefined) {
    content = <ErrorDisplay title={texts.errorTitle} message={errorText} onRetry={() => void _loadTemplates()} retryLabel={l.retry} />;
  } else if (shownTemplates.length === 0) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{filters.search !== '' ? texts.noResults : texts.noStyles}</Typography>
      </Box>
    );
  } else {
    // A column is at least the smaller of 40 % and 220 px. With 400 px to fill that is 160 px, so
    // two columns fit and a third does not.
    content = (
      // Two columns on a phone, more on a wide screen, within a readable width.
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, mx: 'auto', p: 2, width: '100%', maxWidth: 1200, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(40%, 220px), 1fr))', gap: 2 }}
      >
        {shownTemplates.map((template) => (
          <Box component="li" key={template.id} sx={{ aspectRatio: '1 / 0.8', minWidth: 0 }}>
            <TemplateCard template={template} onTap={() => void _showTemplateDetails(template)} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <AppScaffold title={texts.title} subtitle={texts.subtitle}>
      <TemplateFilterBar
        search={filters.search}
        onSearchChange={_onSearchChanged}
        slotFilter={filters.slotFilter}
        onSlotFilterChange={(slotFilter) => changeAtOnce({ slotFilter })}
        onSortChosen={(sort) => changeAtOnce({ sort })}
      />
      {content}
    </AppScaffold>
  );
}
