import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import type { CropShapeConfig } from '../../models/CropShapeConfig';
import { tempFiles, type LocalFile } from '../../platform/files';
import { eyeGeometry } from '../../utils/eyeShape';
import { multiplyMatrices, toCssMatrix3d, translationMatrix, type Matrix4 } from '../../utils/viewTransform';
import { ColorMatrixFilter } from '../adjustment/ColorMatrixFilter';
import { EyeShapeClipper } from './EyeShapeClipper';

export interface CroppedIrisPreviewProps {
  shapeConfig: CropShapeConfig;
  colorMatrix: readonly number[];
  generating: boolean;
  /** The crop, once computed; null when it failed. */
  croppedBytes: Blob | null;
  photo: LocalFile;
  photoSize: { width: number; height: number };
  transform: Matrix4;
  texts: { croppedPreviewError: string; baseImageError: string };
}

/** An object URL of a blob, released when the blob changes or the component goes. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [blob]);
  return url;
}

function ErrorText({ text }: { text: string }) {
  return (
    <Typography variant="body2" color="error" align="center" sx={{ p: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * The kept iris in a box of the eye's size, drawn through the colour matrix: the crop when there
 * is one; otherwise the photo as it was framed, clipped to the eye outline.
 */
export function CroppedIrisPreview(props: CroppedIrisPreviewProps) {
  const { shapeConfig, colorMatrix, generating, croppedBytes, texts } = props;
  const eye = eyeGeometry(shapeConfig.viewportWidth, shapeConfig.viewportHeight);
  const filterId = `confirm-matrix-${useId().replace(/[^\w-]/g, '')}`;
  const cropUrl = useObjectUrl(croppedBytes);
  const [cropFailed, setCropFailed] = useState(false);

  let content;
  if (generating) content = <CircularProgress />;
  else if (croppedBytes)
    content = cropFailed ? (
      <ErrorText text={texts.croppedPreviewError} />
    ) : (
      cropUrl && (
        <img
          data-testid="cropped-preview"
          src={cropUrl}
          alt=""
          onError={() => setCropFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', filter: `url(#${filterId})` }}
        />
      )
    );
  else content = <FramedPhoto {...props} filterId={filterId} eyeLeft={eye.centerX - eye.eyeWidth / 2} eyeTop={eye.centerY - eye.eyeHeight / 2} />;

  return (
    <Box
      data-testid="confirmation-preview"
      sx={{ width: eye.eyeWidth, height: eye.eyeHeight, flexShrink: 0, border: '1px solid red', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', position: 'relative' }}
    >
      <ColorMatrixFilter id={filterId} matrix={colorMatrix} />
      {content}
    </Box>
  );
}

/** The fallback: the photo under the same view transform, seen through the eye box and clipped to its outline. */
function FramedPhoto({ photo, photoSize, transform, texts, filterId, eyeLeft, eyeTop }: CroppedIrisPreviewProps & { filterId: string; eyeLeft: number; eyeTop: number }) {
  const [blob, setBlob] = useState<Blob | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    tempFiles.read(photo.path).then(
      (b) => live && setBlob(b),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [photo]);
  const url = useObjectUrl(blob);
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
