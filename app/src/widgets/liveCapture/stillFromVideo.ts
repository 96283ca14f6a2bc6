/** JPEG quality of a still taken from the stream's frame. */
const frameStillQuality = 0.95;

/** The video's current frame at the stream's own resolution, as JPEG; null when there is no frame yet. */
export function stillFromVideo(video: HTMLVideoElement): Promise<Blob | null> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(video, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', frameStillQuality));
}
