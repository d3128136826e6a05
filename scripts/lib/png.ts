/*
 * Encodes an RGBA picture as a complete PNG file in memory. encodePng drops the alpha channel when
 * it carries nothing, has filterRows turn each row into differences that compress better, deflates
 * the result and wraps it in chunks. Each chunk carries its length and a CRC-32 computed from a
 * table built once at load.
 */
import { deflateSync } from 'node:zlib';

// A PNG encoder for pictures drawn from plain geometry: the app's icons and the stand-in server's
// logo and sample pictures. Opaque pictures are written as RGB, others as RGBA.

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes per pixel, row after row. */
  rgba: Uint8Array | Uint8ClampedArray;
}

/**
 * Entry n is the CRC remainder of the single byte n, worked out bit by bit with the reversed
 * polynomial, so crc32 can advance a whole byte per lookup.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of buf) {
    c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  }
  // `>>> 0` makes the result unsigned; XOR yields a signed number, and writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data but not the
 * length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left, up and upper-left is closest to left + up - upperLeft. With 10, 20 and
 * 10 the estimate is 20, so up wins. Ties must go to left, then up, because the decoder repeats
 * the same choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Each row gets the filter with the smallest sum of absolute values, the usual heuristic.
function filterRows(raw: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // Predictions use the unfiltered bytes of the row above, which the decoder has restored by
    // then; the first row is predicted from zeros.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= bpp ? row[i - bpp] : 0;
        const up = prev[i];
        const upLeft = i >= bpp ? prev[i - bpp] : 0;
        const predictor =
          type === 0
            ? 0
            : type === 1
              ? left
              : type === 2
                ? up
                : type === 3
                  ? (left + up) >> 1
                  : paeth(left, up, upLeft);
        const value = (row[i] - predictor) & 0xff;
        candidate[i] = value;
        // Bytes count as signed differences: 250 means -6 and adds 6.
        score += value < 128 ? value : 256 - value;
      }
      // The strict comparison leaves a tie with the lower filter number. `best` needs a copy,
      // since `candidate` is overwritten by the next filter.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    // Each output row is one byte longer than its pixels: the filter number comes first.
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

export function encodePng({ width, height, rgba }: RgbaImage): Buffer {
  // A single alpha below 255 keeps all four channels.
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  const bpp = opaque ? 3 : 4;
  const raw = Buffer.alloc(width * height * bpp);
  for (let p = 0; p < width * height; p++) {
    for (let k = 0; k < bpp; k++) {
      raw[p * bpp + k] = rgba[p * 4 + k];
    }
  }
  // The last three bytes stay 0: deflate compression, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // RGB or RGBA
  // deflateSync produces the zlib wrapper that IDAT requires; a raw deflate stream would be
  // rejected.
  const idat = deflateSync(filterRows(raw, width, height, bpp), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
