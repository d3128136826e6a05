import { compressImageIfNeeded } from '@/forms';

// A picture the fake resizer can decode, by local address.
const mockPictures = new Map<string, { width: number; height: number }>();
// What the fake file system reports, by local address.
const mockFiles = new Map<string, { exists: boolean; size?: number }>();
const mockSaved: {
  source: string;
  width: number;
  height: number;
  options: unknown;
  resize: { width?: number; height?: number } | null;
}[] = [];
let mockSaveFails = false;

jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    info() {
      return mockFiles.get(this.path) ?? { exists: false };
    }
  },
}));

jest.mock('expo-image-manipulator', () => {
  class FakeContext {
    target: { width?: number; height?: number } | null = null;
    source: string;
    constructor(source: string) {
      this.source = source;
    }
    resize(size: { width?: number; height?: number }) {
      this.target = size;
      return this;
    }
    release() {}
    async renderAsync() {
      const picture = mockPictures.get(this.source);
      if (!picture) {
        throw new Error('cannot decode');
      }
      let { width, height } = picture;
      if (this.target?.width) {
        height = Math.round((this.target.width * height) / width);
        width = this.target.width;
      } else if (this.target?.height) {
        width = Math.round((this.target.height * width) / height);
        height = this.target.height;
      }
      const { source, target } = this;
      return {
        width,
        height,
        release() {},
        async saveAsync(options: unknown) {
          if (mockSaveFails) {
            throw new Error('disk full');
          }
          mockSaved.push({ source, width, height, options, resize: target });
          return { uri: `file:///cache/manipulated-${mockSaved.length}.jpg`, width, height };
        },
      };
    }
  }
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: (uri: string) => new FakeContext(uri) },
  };
});

function picture(uri: string, width: number, height: number, size?: number) {
  mockPictures.set(uri, { width, height });
  mockFiles.set(uri, size === undefined ? { exists: true } : { exists: true, size });
}

beforeEach(() => {
  mockPictures.clear();
  mockFiles.clear();
  mockSaved.length = 0;
  mockSaveFails = false;
});

const SMALL = 200_000;
const HEAVY = 716_800;

describe('compressImageIfNeeded', () => {
  it.each([
    ['a PDF', 'application/pdf', 'application/pdf'],
    ['a file without type', undefined, 'application/octet-stream'],
    ['a type in capitals', 'IMAGE/PNG', 'IMAGE/PNG'],
  ])('gives %s back unchanged with its own type', async (_, mimeType, expected) => {
    picture('file:///cache/doc', 4000, 3000, 5_000_000);
    const result = await compressImageIfNeeded({ uri: 'file:///cache/doc', name: 'doc', mimeType });
    expect(result).toEqual({ uri: 'file:///cache/doc', name: 'doc', mimeType: expected });
    expect(mockSaved).toHaveLength(0);
  });

  it('leaves a light picture within the limit alone', async () => {
    picture('file:///cache/p.jpg', 1200, 900, SMALL);
    const result = await compressImageIfNeeded({
      uri: 'file:///cache/p.jpg',
      name: 'p.jpg',
      mimeType: 'image/jpeg',
    });
    expect(result).toEqual({ uri: 'file:///cache/p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' });
    expect(mockSaved).toHaveLength(0);
  });

  it.each([
    ['at the size threshold', HEAVY],
    ['whose size is not reported', undefined],
  ])('re-encodes a picture %s at its own dimensions', async (_, size) => {
    picture('file:///cache/p.jpg', 1200, 900, size);
    const result = await compressImageIfNeeded({
      uri: 'file:///cache/p.jpg',
      name: 'p.jpeg',
      mimeType: 'image/jpeg',
    });
    expect(result).toEqual({
      uri: 'file:///cache/manipulated-1.jpg',
      name: 'p.jpg',
      mimeType: 'image/jpeg',
    });
    expect(mockSaved[0]).toMatchObject({
      width: 1200,
      height: 900,
      options: { format: 'jpeg', compress: 0.85 },
    });
  });

  it('shrinks a large PNG scan to a 1600 pixel JPEG named .jpg', async () => {
    picture('file:///cache/scan.PNG', 4000, 3000, 3_000_000);
    const result = await compressImageIfNeeded({
      uri: 'file:///cache/scan.PNG',
      name: 'scan.PNG',
      mimeType: 'image/png',
    });
    expect(result).toEqual({
      uri: 'file:///cache/manipulated-1.jpg',
      name: 'scan.jpg',
      mimeType: 'image/jpeg',
    });
    expect(mockSaved[0]).toMatchObject({ width: 1600, height: 1200 });
  });

  it.each([
    [
      'a portrait photo by its height',
      3000,
      4000,
      800,
      { height: 800 },
      { width: 600, height: 800 },
    ],
    ['a square picture by its width', 2000, 2000, 800, { width: 800 }, { width: 800, height: 800 }],
    [
      'a landscape light but too wide',
      2400,
      1000,
      1600,
      { width: 1600 },
      { width: 1600, height: 667 },
    ],
  ])('resizes %s', async (_, width, height, limit, resize, expected) => {
    picture('file:///cache/x.jpg', width, height, SMALL);
    await compressImageIfNeeded(
      { uri: 'file:///cache/x.jpg', name: 'x.jpg', mimeType: 'image/jpeg' },
      limit,
    );
    expect(mockSaved[0].resize).toEqual(resize);
    expect(mockSaved[0]).toMatchObject(expected);
  });

  it.each([
    ['photo', 'photo.jpg'],
    ['a.tar.gz', 'a.tar.jpg'],
    ['IMG.HEIC', 'IMG.jpg'],
  ])('renames %j as %j', async (name, renamed) => {
    picture('file:///cache/in', 3000, 3000, SMALL);
    const result = await compressImageIfNeeded({
      uri: 'file:///cache/in',
      name,
      mimeType: 'image/png',
    });
    expect(result.name).toBe(renamed);
  });

  it('passes on the quality it is given', async () => {
    picture('file:///cache/x.jpg', 3000, 2000, SMALL);
    await compressImageIfNeeded(
      { uri: 'file:///cache/x.jpg', name: 'x.jpg', mimeType: 'image/jpeg' },
      800,
      0.5,
    );
    expect(mockSaved[0].options).toEqual({ format: 'jpeg', compress: 0.5 });
  });

  it('gives a large picture back unchanged when its pixel size cannot be read', async () => {
    mockFiles.set('file:///cache/odd.png', { exists: true, size: 9_000_000 });
    const file = { uri: 'file:///cache/odd.png', name: 'odd.png', mimeType: 'image/png' };
    await expect(compressImageIfNeeded(file)).resolves.toEqual(file);
    expect(mockSaved).toHaveLength(0);
  });

  it('gives the picture back unchanged when the resizer fails to write', async () => {
    picture('file:///cache/big.jpg', 4000, 3000, 4_000_000);
    mockSaveFails = true;
    const file = { uri: 'file:///cache/big.jpg', name: 'big.jpg', mimeType: 'image/jpeg' };
    await expect(compressImageIfNeeded(file)).resolves.toEqual(file);
  });

  it('re-encodes a picture whose file is reported missing', async () => {
    mockPictures.set('file:///cache/gone.jpg', { width: 800, height: 600 });
    const result = await compressImageIfNeeded({
      uri: 'file:///cache/gone.jpg',
      name: 'gone.jpg',
      mimeType: 'image/jpeg',
    });
    expect(result.mimeType).toBe('image/jpeg');
    expect(mockSaved).toHaveLength(1);
  });
});
