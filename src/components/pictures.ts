/** Pictures fetched ahead of need, held so that the browser keeps them ready for as long as the app runs. */
const held = new Set<HTMLImageElement>();

/** Fetches and decodes the pictures now, so that showing one later costs neither a fetch nor a decode. */
export function preparePictures(sources: readonly string[]): void {
  for (const source of sources) {
    const image = new Image();
    image.src = source;
    held.add(image);
    // A picture that cannot be had now is simply fetched when it is shown.
    image.addEventListener('error', () => held.delete(image));
    // Decoding it now, where the browser can, also spares the first frame that shows it.
    if ('decode' in image) image.decode().catch(() => {});
  }
}
