import { ImageManipulator } from 'expo-image-manipulator';

export type ImageSize = { width: number; height: number };

/** The pixel size of a local picture; fails when it cannot be decoded. */
export async function getImageSize(uri: string): Promise<ImageSize> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      // The decoded bitmap is large; give it back now rather than at the next collection.
      image.release();
    }
  } finally {
    context.release();
  }
}
