// When the first screen is on the glass: work started after it (a request, a swap of pictures)
// can neither delay it nor take the place of what it shows.

// a picture that stalls holds the waiting work back no longer than this
const PICTURE_WAIT_MS = 1000;
const stalled = () => new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS));

/** Resolves once the next frame has been drawn and the one after it begun, so the first is shown. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))));
}

/** Resolves once `img` is decoded (or has failed, or stalls) and a frame showing it is shown. */
export async function afterPictureShown(img: HTMLImageElement | null | undefined): Promise<void> {
  if (img?.decode) await Promise.race([img.decode().catch(() => undefined), stalled()]);
  await afterPaint();
}

/** Resolves once the document's pictures are in (its load event, or a stall) and a frame showing them is shown. */
export async function afterPicturesShown(): Promise<void> {
  if (document.readyState !== 'complete') {
    await Promise.race([new Promise((resolve) => window.addEventListener('load', resolve, { once: true })), stalled()]);
  }
  await afterPaint();
}
