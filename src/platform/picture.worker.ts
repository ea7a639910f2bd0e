// Decodes and re-encodes pictures away from the page's thread.
import { reencodePicture, type ReencodeRule } from './pictureReencode';
import { shrinkPicture, type ShrinkRequest } from './pictureShrink';

export type PictureJob =
  | { kind: 'shrink'; request: ShrinkRequest; asBytes?: boolean }
  | { kind: 'decode'; blob: Blob }
  | { kind: 'reencode'; blob: Blob; rule: ReencodeRule };

async function run(job: PictureJob): Promise<Blob | ImageBitmap | ArrayBuffer | null> {
  if (job.kind === 'shrink') {
    const small = await shrinkPicture(job.request);
    // A null from shrinkPicture means the picture stays as it is, and it passes through even when
    // asBytes is set.
    return small && job.asBytes ? small.arrayBuffer() : small;
  }
  if (job.kind === 'reencode') return reencodePicture(job.blob, job.rule);
  return createImageBitmap(job.blob, { imageOrientation: 'from-image' });
}

// Each job is answered under its own id, a failed one with null, so its waiting promise can
// settle. Bitmaps and buffers are moved rather than copied; a Blob or null goes with an empty
// transfer list.
self.onmessage = (event: MessageEvent<{ id: number; job: PictureJob }>) => {
  const { id, job } = event.data;
  run(job).then(
    (result) =>
      self.postMessage(
        { id, result },
        { transfer: result instanceof ImageBitmap || result instanceof ArrayBuffer ? [result] : [] },
      ),
    () => self.postMessage({ id, result: null }),
  );
};
