// Decodes and re-encodes pictures away from the page's thread.
import { shrinkPicture, type ShrinkRequest } from './pictureShrink';

self.onmessage = (event: MessageEvent<{ id: number; request: ShrinkRequest }>) => {
  const { id, request } = event.data;
  shrinkPicture(request).then(
    (blob) => self.postMessage({ id, blob }),
    () => self.postMessage({ id, blob: null }),
  );
};
