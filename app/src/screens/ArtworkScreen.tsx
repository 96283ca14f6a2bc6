import { useCloseRoute } from '../navigation/Navigator';
import { appRoutes } from '../navigation/routes';
import { useL10n } from '../providers/useL10n';
import { ArtworkViewer } from '../widgets/gallery/ArtworkViewer';

/** A project's final image full screen, zoomable; closing it (or the system back) goes back to the project. */
export function ArtworkScreen({ url, alt }: { url: string; alt: string }) {
  const l = useL10n();
  const close = useCloseRoute(appRoutes.artwork);
  return <ArtworkViewer url={url} alt={alt} closeLabel={l.close} onClose={() => close()} />;
}
