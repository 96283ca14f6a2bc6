import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, CircularProgress, Divider, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRead } from '../services/serviceHooks';
import { useL10n } from '../providers/useL10n';
import { ProjectDetails, type IrisJobDetail } from '../models/ProjectDetails';
import { isFinishedProject } from '../models/status';
import { useNavigator } from '../navigation/Navigator';
import { appRoutes } from '../navigation/routes';
import { ApiException, failureMessage } from '../utils/ApiException';
import { useLatest } from '../utils/useLatest';
import { useMounted } from '../utils/useMounted';
import { AppScaffold } from '../widgets/AppScaffold';
import { ErrorDisplay } from '../widgets/ErrorDisplay';
import { ClaimDialog } from '../widgets/gallery/ClaimDialog';
import { ClaimSection } from '../widgets/gallery/ClaimSection';
import { FinalImage, type FinalImageState } from '../widgets/gallery/FinalImage';
import { IrisJobCard } from '../widgets/gallery/IrisJobCard';
import { IrisEditorFlow } from '../widgets/composition/IrisEditorFlow';
import { ModalProgress } from '../widgets/ModalProgress';
import { ProjectFacts } from '../widgets/gallery/ProjectFacts';
import { ProjectStatusHeader } from '../widgets/gallery/ProjectStatusHeader';
import { PullToRefresh } from '../widgets/gallery/PullToRefresh';
import { ProductShowcase } from '../widgets/product/ProductShowcase';
import { useProjectImageActions } from '../widgets/gallery/useProjectImageActions';
import { StatusChip } from '../widgets/ui/StatusChip';

/**
 * The screen's data: the last details it got (kept on screen while a reload runs and when one
 * fails), whether a request is running, and the failure of a load that had nothing to show.
 */
interface DetailsState {
  readonly details?: ProjectDetails;
  readonly loading: boolean;
  readonly failure?: string;
}

/** How often a project the server still works on is asked for again while its page is open. */
export const PROJECT_POLL_INTERVAL_MS = 5_000;

/** A project the server stopped without a final image: it waits for the user or for our team. */
function isStopped(details: ProjectDetails): boolean {
  return details.projectStatus === 'NEEDS_ATTENTION' || details.projectStatus === 'FAILED';
}

/** One project in full: status, final image, facts, iris jobs and the claim card. */
export function ProjectDetailScreen({ projectId }: { projectId: number }) {
  const l = useL10n();
  const texts = l.gallery.project;
  const apiService = useRead('apiService');
  const snackbar = useRead('snackbar');
  const pushMessaging = useRead('pushMessaging');
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [request, setRequest] = useState<DetailsState>({ loading: true });
  const latestRequest = useRef(0);
  const shown = useRef<ProjectDetails | undefined>(undefined);
  const unknownError = useLatest(l.unknownError);
  const { _downloadImage, _shareImage } = useProjectImageActions(projectId);
  const [finalImage, setFinalImage] = useState<FinalImageState>('loading');

  const openArtwork = (url: string) => {
    void navigator.open(appRoutes.artwork, { url, alt: texts.finalComposition });
  };

  /**
   * Starts a new request; an older one still pending is forgotten. The page on screen stays while
   * it runs (and keeps its scroll position); a failure over a shown page is a transient message,
   * except for the page's own follow-up requests, which fail quietly and try again.
   */
  const _fetchProjectDetails = useCallback(async ({ quiet = false }: { quiet?: boolean } = {}) => {
    const id = ++latestRequest.current;
    let details: ProjectDetails | undefined;
    let failure: string | undefined;
    try {
      details = ProjectDetails.fromJson(await apiService.fetchProjectDetails(projectId));
    } catch (error) {
      if (!(error instanceof ApiException)) console.log(`[ProjectDetailScreen] Erreur non gérée: ${String(error)}`);
      failure = error instanceof ApiException ? error.message : unknownError.current;
    }
    if (!isMounted() || id !== latestRequest.current) return;
    if (details) shown.current = details;
    else if (shown.current && failure !== undefined && !quiet) snackbar.show(failure, 'error');
    setRequest({ details: shown.current, loading: false, failure: shown.current ? undefined : failure });
  }, [apiService, projectId, isMounted, unknownError, snackbar]);

  // The first load starts from the loading state; a reload keeps what is shown and marks it loading.
  useEffect(() => {
    void _fetchProjectDetails();
  }, [_fetchProjectDetails]);

  // The page follows its project: each status message about it reloads it at once.
  useEffect(
    () =>
      pushMessaging.onMessage((message) => {
        if (message.data.project_id === String(projectId)) void _fetchProjectDetails({ quiet: true });
      }),
    [pushMessaging, projectId, _fetchProjectDetails],
  );

  // While the server still works on it, the project is asked for again every few seconds; the
  // timer starts after each answer, so requests never pile up, and ends with a final status.
  const followed = request.details && !request.loading && !isFinishedProject(request.details.projectStatus) ? request : undefined;
  useEffect(() => {
    if (!followed) return;
    const timer = setTimeout(() => void _fetchProjectDetails({ quiet: true }), PROJECT_POLL_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [followed, _fetchProjectDetails]);

  const _loadProjectDetails = async () => {
    setRequest({ details: shown.current, loading: true });
    await _fetchProjectDetails();
  };

  const submitClaim = async (text: string): Promise<boolean> => {
    try {
      await apiService.submitClaim(text, projectId);
    } catch (error) {
      // Any failure is reported (an unexpected one with the generic text), never left unhandled.
      const message = failureMessage(error, l.unknownError);
      if (isMounted() && message !== null) snackbar.show(l.gallery.claim.submitError(message), 'error');
      return false;
    }
    if (!isMounted()) return false;
    snackbar.show(l.gallery.claim.submitted, 'success');
    void _loadProjectDetails();
    return true;
  };

  const _showClaimDialog = (details: ProjectDetails) => {
    void navigator.showDialog(() => <ClaimDialog projectId={details.id} initialText={details.claimDetails ?? ''} submit={submitClaim} />);
  };

  /** A new iris in place of a failed one: the editor flow, then the upload under a progress ring. */
  const _replaceIris = async (job: IrisJobDetail) => {
    const source = await IrisEditorFlow.start(navigator);
    if (!source || !isMounted()) return;
    void navigator.showDialog(() => <ModalProgress label={l.composition.slots.sending} />, { barrierDismissible: false });
    const progress = navigator.top.key;
    try {
      await apiService.retryIrisJob(source.file, job.id, source.params);
    } catch (error) {
      navigator.remove(progress);
      if (!(error instanceof ApiException)) console.log(`[ProjectDetailScreen] Erreur non gérée: ${String(error)}`);
      if (isMounted()) snackbar.show(l.composition.replace.failed(error instanceof ApiException ? error.message : l.unknownError), 'error');
      return;
    }
    navigator.remove(progress);
    if (!isMounted()) return;
    snackbar.show(l.composition.replace.replaced, 'success');
    void _loadProjectDetails();
  };

  const refreshAction = (
    <Tooltip title={texts.refreshTooltip}>
      <IconButton color="inherit" aria-label={texts.refreshTooltip} onClick={() => void _loadProjectDetails()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );

  let body;
  if (request.details) {
    const { details } = request;
    const finalUrl = details.finalImageUrl;
    // A shown final image must have loaded before it is saved or shared.
    const imageActions = !!finalUrl && (!details.isCompleted || finalImage === 'loaded');
    body = (
      <PullToRefresh onRefresh={_loadProjectDetails} label={l.gallery.refreshing} regionLabel={texts.title}>
        <Box sx={{ height: 4, position: 'sticky', top: 0, zIndex: 1 }}>
          {request.loading && <LinearProgress aria-label={l.gallery.refreshing} />}
        </Box>
        <Box sx={{ p: 2, pb: 4 }}>
          <ProjectStatusHeader status={details.projectStatus} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1.5 }}>
            <Typography variant="h6" component="h2">
              {texts.finalComposition}
            </Typography>
            <StatusChip status={details.projectStatus} />
          </Box>
          <FinalImage
            key={finalUrl}
            url={finalUrl}
            ready={details.isCompleted}
            alt={texts.finalComposition}
            processingText={isStopped(details) ? texts.processingStopped : texts.stillProcessing}
            failedText={texts.imageFailed}
            retryLabel={l.retry}
            openLabel={texts.openFullScreen}
            onOpen={() => finalUrl && openArtwork(finalUrl)}
            onStateChange={setFinalImage}
          />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <Button fullWidth variant="contained" startIcon={<DownloadIcon />} disabled={!imageActions} onClick={() => void _downloadImage(finalUrl)}>
              {texts.download}
            </Button>
            <Button fullWidth variant="outlined" startIcon={<ShareIcon />} disabled={!imageActions} onClick={() => void _shareImage(finalUrl)}>
              {texts.share}
            </Button>
          </Box>
          {details.isCompleted && finalUrl && <ProductShowcase finalImageUrl={finalUrl} slots={details.slots} />}
          <Divider sx={{ my: 2 }} />
          <ProjectFacts details={details} />
          <Divider sx={{ my: 2 }} />
          <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
            {texts.irisesUsed}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {details.irisJobs.map((job, index) => (
              <IrisJobCard
                key={`${job.id}-${index}`}
                job={job}
                onDownload={(url) => void _downloadImage(url)}
                onShare={(url) => void _shareImage(url)}
                onReplace={() => void _replaceIris(job)}
              />
            ))}
          </Box>
          <ClaimSection details={details} onOpenClaim={() => _showClaimDialog(details)} />
        </Box>
      </PullToRefresh>
    );
  } else if (request.failure !== undefined && !request.loading) {
    body = <ErrorDisplay title={texts.errorTitle} message={request.failure} onRetry={() => void _loadProjectDetails()} retryLabel={l.retry} />;
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={l.loading} />
      </Box>
    );
  }

  return (
    <AppScaffold title={texts.title} actions={refreshAction} scrollBody={false}>
      {body}
    </AppScaffold>
  );
}
