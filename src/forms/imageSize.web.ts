export type ImageSize = { width: number; height: number };

/** The pixel size of a picture, read by the browser's decoder without drawing it. */
export function getImageSize(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('Image illisible.'));
    image.src = uri;
  });
}
