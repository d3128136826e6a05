/*
 * Checks when a picture is re-encoded before upload, at what size and under which name, and that
 * failures hand the original file back. The file system and the image library are replaced by
 * fakes driven by the maps and flags below. A test registers a picture, runs the function, then
 * reads what was saved, what was decoded and what is still held. This state is shared at module
 * level, so it is reset before each test.
 */
import { compressImageIfNeeded } from '@/forms';

// A picture the fake resizer can decode, by local address.
const mockPictures = new Map<string, { width: number; height: number }>();
// What the fake file system reports, by local address.
const mockFiles = new Map<string, { exists: boolean; size?: number }>();
/**
 * One record per successful save, with the dimensions written and the resize that led to them,
 * null when the picture kept its size.
 */
const mockSaved: {
  source: string;
  width: number;
  height: number;
  options: unknown;
  resize: { width?: number; height?: number } | null;
}[] = [];
let mockSaveFails = false;
let mockInfoFails = false;
// A slow decoder: the first render ends this long after it starts.
let mockDecodeMs = 0;

// Jest lifts these mock calls above the imports and lets their factories use outer variables only
// when the names begin with "mock". The variables are read inside methods, which run once the
// module has set them up.
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    info() {
      if (mockInfoFails) {
        throw new Error('unreadable');
      }
      // An address nobody registered reads as a missing file, not as an error.
      return mockFiles.get(this.path) ?? { exists: false };
    }
  },
}));

// Every decoding of a source picture, and the decoded or resized images not yet given back.
const mockDecodes: string[] = [];
/**
 * Contexts and images join this set when created and leave it on release, so anything remaining
 * after a test is a leak.
 */
const mockHeld = new Set<object>();
type MockSize = { width?: number; height?: number };

jest.mock('expo-image-manipulator', () => {
  // Like the native context: the source is decoded at the first render, and later renders apply
  // the transformations added since to that same bitmap.
  class FakeContext {
    source: string;
    bitmap: { width: number; height: number } | null = null;
    pending: MockSize[] = [];
    lastResize: MockSize | null = null;
    constructor(source: string) {
      this.source = source;
      mockHeld.add(this);
    }
    resize(size: MockSize) {
      this.pending.push(size);
      return this;
    }
    release() {
      mockHeld.delete(this);
    }
    async renderAsync() {
      let bitmap = this.bitmap;
      if (!bitmap) {
        // Recorded before the wait, so a second render begun while the first is still decoding
        // would show up as a second decode.
        mockDecodes.push(this.source);
        if (mockDecodeMs > 0) {
          await new Promise((resolve) => setTimeout(resolve, mockDecodeMs));
        }
        const picture = mockPictures.get(this.source);
        if (!picture) {
          throw new Error('cannot decode');
        }
        bitmap = { ...picture };
      }
      // Taking the queue empty keeps a later render from applying the same resize twice.
      for (const target of this.pending.splice(0)) {
        if (target.width) {
          // Only one side is given and the other follows the ratio: 2400 by 1000 at width 1600
          // gives 1000 × 1600 / 2400 = 666.7, rounded to 667.
          bitmap = {
            width: target.width,
            height: Math.round((target.width * bitmap.height) / bitmap.width),
          };
        } else if (target.height) {
          bitmap = {
            width: Math.round((target.height * bitmap.width) / bitmap.height),
            height: target.height,
          };
        }
        this.lastResize = target;
      }
      this.bitmap = bitmap;
      const { source, lastResize: resize } = this;
      const { width, height } = bitmap;
      // Each render makes a separate image that needs its own release; releasing the context does
      // not cover it.
      const image = {
        width,
        height,
        release() {
          mockHeld.delete(image);
        },
        async saveAsync(options: unknown) {
          if (mockSaveFails) {
            throw new Error('disk full');
          }
          mockSaved.push({ source, width, height, options, resize });
          // The record is pushed first, so the first saved file is manipulated-1.
          return { uri: `file:///cache/manipulated-${mockSaved.length}.jpg`, width, height };
        },
      };
      mockHeld.add(image);
      return image;
    }
  }
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: (uri: string) => new FakeContext(uri) },
  };
});

/**
 * Registers a picture that can be both decoded and measured. Without a size the file exists but
 * reports none, which differs from a missing file.
 */
function picture(uri: string, width: number, height: number, size?: number) {
  mockPictures.set(uri, { width, height });
  mockFiles.set(uri, size === undefined ? { exists: true } : { exists: true, size });
}

beforeEach(() => {
  mockPictures.clear();
  mockFiles.clear();
  mockSaved.length = 0;
  mockSaveFails = false;
  mockInfoFails = false;
  mockDecodeMs = 0;
  mockDecodes.length = 0;
  mockHeld.clear();
});

const SMALL = 200_000;
/**
 * Exactly the weight from which a picture is re-encoded even when its dimensions fit, 700 × 1024
 * bytes.
 */
const HEAVY = 716_800;

describe('compressImageIfNeeded', () => {
  // The picture behind the address is both large and heavy, so the type alone explains why it is
  // left as it is.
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

  // The threshold itself counts as heavy, and so does an unknown size. The dimensions stay at 1200
  // by 900 since they fit the limit.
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

  // With no limit passed, the longer side comes down to 1600 and the other keeps the ratio: 3000 ×
  // 1600 / 4000 = 1200.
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
    ['a light picture left alone', 1200, 900, SMALL, 0],
    ['a heavy picture re-encoded', 1200, 900, HEAVY, 1],
    ['a large picture resized', 4000, 3000, SMALL, 1],
  ])(
    'decodes %s once and gives every decoded image back',
    async (_, width, height, size, saves) => {
      picture('file:///cache/p.jpg', width, height, size);
      await compressImageIfNeeded({
        uri: 'file:///cache/p.jpg',
        name: 'p.jpg',
        mimeType: 'image/jpeg',
      });
      // Reading the dimensions and resizing must share one decoding, since a second one would list
      // the address twice.
      expect(mockDecodes).toEqual(['file:///cache/p.jpg']);
      expect(mockSaved).toHaveLength(saves);
      expect(mockHeld.size).toBe(0);
    },
  );

  it('gives the decoded picture back when its file size cannot be read, and uploads it as it was', async () => {
    picture('file:///cache/p.jpg', 4000, 3000, SMALL);
    mockInfoFails = true;
    // Long enough for the size read to fail while the decoding is still running, so the image
    // arrives after the failure and must still be released.
    mockDecodeMs = 20;
    const file = { uri: 'file:///cache/p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' };
    await expect(compressImageIfNeeded(file)).resolves.toEqual(file);
    // Past the decoding's end: nothing it made is left held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mockDecodes).toEqual(['file:///cache/p.jpg']);
    expect(mockHeld.size).toBe(0);
  });

  // The longer side is the one limited, and a square goes by its width. The light file size
  // ensures that the dimensions alone cause the resize.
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

  // Only the last extension is replaced, and a name without one gains .jpg. At 3000 by 3000 the
  // picture is over the limit, so it is re-encoded and renamed.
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
    // Only the file is registered, not the picture, so the fake decoder throws.
    mockFiles.set('file:///cache/odd.png', { exists: true, size: 9_000_000 });
    const file = { uri: 'file:///cache/odd.png', name: 'odd.png', mimeType: 'image/png' };
    await expect(compressImageIfNeeded(file)).resolves.toEqual(file);
    expect(mockSaved).toHaveLength(0);
  });

  // Here decoding works and the save throws, so the old name and type must come back along with
  // the old address.
  it('gives the picture back unchanged when the resizer fails to write', async () => {
    picture('file:///cache/big.jpg', 4000, 3000, 4_000_000);
    mockSaveFails = true;
    const file = { uri: 'file:///cache/big.jpg', name: 'big.jpg', mimeType: 'image/jpeg' };
    await expect(compressImageIfNeeded(file)).resolves.toEqual(file);
  });

  it('re-encodes a picture whose file is reported missing', async () => {
    // The opposite of an unreadable picture: it decodes, but no file is registered. At 800 by 600
    // it fits the limit, so the missing size alone leads to the re-encoding.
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
