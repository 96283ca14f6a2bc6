import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import type { CropShapeConfig } from '../../models/CropShapeConfig';
import type { LocalFile } from '../../platform/files';
import { useRead } from '../../services/serviceHooks';
import { useObjectUrls } from '../../utils/useObjectUrls';
import { eyeGeometry } from '../../utils/eyeShape';
import { multiplyMatrices, toCssMatrix3d, translationMatrix, type Matrix4 } from '../../utils/viewTransform';
import { ColorMatrixFilter } from '../adjustment/ColorMatrixFilter';
import { EyeShapeClipper } from './EyeShapeClipper';

export interface CroppedIrisPreviewProps {
  shapeConfig: CropShapeConfig;
  colorMatrix: readonly number[];
  generating: boolean;
  /** An object URL of the crop, once computed; null when it failed. */
  croppedUrl: string | null;
  photo: LocalFile;
  photoSize: { width: number; height: number };
  transform: Matrix4;
  texts: { croppedPreviewError: string; baseImageError: string };
}

function ErrorText({ text }: { text: string }) {
  return (
    <Typography variant="body2" color="error" align="center" sx={{ p: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * The kept iris in a box of the eye's size, drawn through the colour matrix and clipped to the eye
 * outline as the mask framed it: the crop when there is one; otherwise the photo under the framing.
 */
export function CroppedIrisPreview(props: CroppedIrisPreviewProps) {
  const { shapeConfig, colorMatrix, generating, croppedUrl, texts } = props;
  const eye = eyeGeometry(shapeConfig.viewportWidth, shapeConfig.viewportHeight);
  const filterId = `confirm-matrix-${useId().replace(/[^\w-]/g, '')}`;
  const [cropFailed, setCropFailed] = useState(false);

  let content;
  if (generating) content = <CircularProgress />;
  else if (croppedUrl)
    content = cropFailed ? (
      <ErrorText text={texts.croppedPreviewError} />
    ) : (
      // The crop spans the eye's width and its outline's full height (0.4 × the box above it and
      // below it): laid out at that size, the eye box shows exactly what the mask showed.
      <EyeShapeClipper>
        <img
          data-testid="cropped-preview"
          src={croppedUrl}
          alt=""
          onError={() => setCropFailed(true)}
          style={{ position: 'absolute', left: 0, top: -0.4 * eye.eyeHeight, width: eye.eyeWidth, height: 1.8 * eye.eyeHeight, maxWidth: 'none', filter: `url(#${filterId})` }}
        />
      </EyeShapeClipper>
    );
  else content = <FramedPhoto {...props} filterId={filterId} eyeLeft={eye.centerX - eye.eyeWidth / 2} eyeTop={eye.centerY - eye.eyeHeight / 2} />;

  return (
    <Box
      data-testid="confirmation-preview"
      sx={{ width: eye.eyeWidth, height: eye.eyeHeight, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', position: 'relative' }}
    >
      <ColorMatrixFilter id={filterId} matrix={colorMatrix} />
      {content}
    </Box>
  );
}

/** The fallback: the photo under the same view transform, seen through the eye box and clipped to its outline. */
function FramedPhoto({ photo, photoSize, transform, texts, filterId, eyeLeft, eyeTop }: CroppedIrisPreviewProps & { filterId: string; eyeLeft: number; eyeTop: number }) {
  const tempFiles = useRead('tempFiles');
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const objectUrl = useObjectUrls();
  useEffect(() => {
    let live = true;
    tempFiles.read(photo.path).then(
      (blob) => live && setUrl(objectUrl(blob)),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [photo, objectUrl, tempFiles]);
  if (failed) return <ErrorText text={texts.baseImageError} />;
  const placed = multiplyMatrices(translationMatrix(-eyeLeft, -eyeTop), transform);
  return (
    <EyeShapeClipper>
      {url && (
        <img
          data-testid="fallback-preview"
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: photoSize.width,
            height: photoSize.height,
            maxWidth: 'none',
            transformOrigin: '0 0',
            transform: toCssMatrix3d(placed),
            filter: `url(#${filterId})`,
          }}
        />
      )}
    </EyeShapeClipper>
  );
}
