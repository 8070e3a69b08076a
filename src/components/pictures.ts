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

/**
 * Gives an element of each of these classes a place where no one sees it, for as long as the app runs: the
 * browser looks up the pictures their style rules name once, now, instead of at the first change that shows one
 * (on a slow phone the first tap's frame waited for it).
 */
export function prepareLooks(classNames: readonly string[]): void {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position: fixed; width: 0; height: 0; overflow: hidden; pointer-events: none;';
  for (const className of classNames) holder.append(Object.assign(document.createElement('span'), { className }));
  document.body.append(holder);
}
