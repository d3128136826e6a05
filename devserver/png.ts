import { encodePng } from '../scripts/lib/png';

// Small RGB pictures written from pixels: the school's logo and the demo homework pictures.

type Rgb = [number, number, number];

export function buildPng(width: number, height: number, pixel: (x: number, y: number) => Rgb) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      rgba.set([...pixel(x, y), 255], (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, rgba });
}

/** The school's mark: a white ring (the O of Ormelans) on the school green. */
export function logoPng(): Buffer {
  const size = 128;
  const centre = size / 2;
  return buildPng(size, size, (x, y) => {
    const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
    return distance > 26 && distance < 40 ? [255, 255, 255] : [21, 101, 72];
  });
}

/** A picture with a diagonal stripe and a tint derived from its name, so two pictures differ. */
export function samplePng(seed: string): Buffer {
  let hash = 0;
  for (const char of seed) {
    hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  }
  const tint: Rgb = [80 + (hash % 150), 80 + ((hash >> 8) % 150), 80 + ((hash >> 16) % 150)];
  return buildPng(240, 160, (x, y) => {
    if (Math.abs(x - y * 1.5) < 12) {
      return [255, 255, 255];
    }
    return (Math.floor(x / 20) + Math.floor(y / 20)) % 2 === 0 ? tint : [245, 240, 230];
  });
}
