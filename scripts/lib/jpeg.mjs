/*
 * Turns raw RGB pixels into a complete JPEG file in memory. encodeJpeg converts the picture to one
 * brightness and two colour planes, cuts them into 8×8 blocks and hands each to encodeBlock, which
 * runs the cosine transform, quantizes, and writes Huffman codes through a single BitWriter. The
 * quantization and Huffman tables used for coding are also written into the header, so both must
 * come from the same constants or a decoder would misread the data. Blocks must be coded in scan
 * order, because each stores its average brightness or colour as a difference from the previous
 * block of its component.
 */
import { Buffer } from 'node:buffer';

// A baseline JPEG encoder (JFIF, 4:2:0 chroma, the standard Huffman tables), enough to write the
// app's packaged pictures without an image library.

const ZIGZAG = (() => {
  // Walks the 15 anti-diagonals of an 8×8 block, where row + col is constant, and collects natural
  // indices (row * 8 + col). The result starts 0, 1, 8, 16, 9, 2: entry k is the place in the
  // block of the k-th coefficient to be written.
  const order = [];
  for (let sum = 0; sum < 15; sum++) {
    const cells = [];
    for (let row = 0; row < 8; row++) {
      const col = sum - row;
      if (col >= 0 && col < 8) {
        cells.push(row * 8 + col);
      }
    }
    // Even diagonals run upwards (from the bottom-left), odd ones downwards.
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];

/**
 * `bits[n - 1]` is the number of codes of length n, and `values` lists their symbols in code
 * order, so the counts must add up to the length of `values`. A DC symbol is the bit size of a
 * difference, 0 to 11.
 */
const DC_LUMA = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: range(12) };
const DC_CHROMA = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: range(12) };
/**
 * An AC symbol packs two numbers: the high four bits are the zeros skipped, the low four the bit
 * size of the value that follows. 0x00 ends a block and 0xf0 stands for 16 zeros.
 */
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/**
 * Stays a function declaration because the DC tables above call it while the module loads; a const
 * arrow function here would not be initialized yet.
 */
function range(n) {
  return Array.from({ length: n }, (_, i) => i);
}

/** The codes of a table given as counts per length and symbols (canonical Huffman). */
function huffmanCodes({ bits, values }) {
  // Codes of one length are consecutive, and moving to the next length doubles the counter. For
  // DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, then 7 doubles to 14 and symbol 6
  // gets 1110.
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) {
      codes.set(values[k++], { code, length });
      code++;
    }
    code <<= 1;
  }
  return codes;
}

/** The IJG quality scaling of a base table, in zigzag order as DQT stores it. */
function scaledTable(base, quality) {
  // Quality 50 gives scale 100, the base table unchanged. Quality 78 gives 200 - 156 = 44, so a
  // base step of 16 becomes floor((16 * 44 + 50) / 100) = 7. The clamp to 1..255 avoids dividing
  // by zero at quality 100 and keeps each step within one byte.
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  const natural = base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
  return ZIGZAG.map((index) => natural[index]);
}

/**
 * Cosines computed once, indexed by sample position * 8 + frequency; fdct uses the same table for
 * rows and columns.
 */
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});
const C = (u) => (u === 0 ? Math.SQRT1_2 : 1);

/** The 2-D DCT of one 8×8 block of samples already shifted around 0. */
function fdct(block, out) {
  // The transform is separable: rows go into `tmp` first, then the columns of `tmp` into `out`,
  // which costs far less than a direct double sum. The two factors of 0.5 make the usual 1/4, so a
  // flat block of 100 gives a first coefficient of 800 and practically zero elsewhere. `out` is in
  // natural order, not zigzag.
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) {
        s += block[y * 8 + x] * COS[x * 8 + u];
      }
      tmp[y * 8 + u] = s * C(u) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) {
        s += tmp[y * 8 + u] * COS[y * 8 + v];
      }
      out[v * 8 + u] = s * C(v) * 0.5;
    }
  }
}

/**
 * Packs codes into bytes, highest bit first. `acc` holds the `count` bits not yet forming a byte,
 * and `count` is back below 8 after each bit, so codes may straddle byte boundaries.
 */
class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.count = 0;
  }
  write(code, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.bytes.push(this.acc);
        // A 0xFF in the entropy data is followed by a stuffed zero.
        if (this.acc === 0xff) {
          this.bytes.push(0);
        }
        this.acc = 0;
        this.count = 0;
      }
    }
  }
  flush() {
    // Pad the last byte with ones.
    while (this.count !== 0) {
      this.write(1, 1);
    }
  }
}

/**
 * The number of bits needed for the absolute value: 0 gives 0, 1 and -1 give 1, -3 gives 2, 5
 * gives 3.
 */
function category(value) {
  let magnitude = Math.abs(value);
  let bits = 0;
  while (magnitude > 0) {
    bits++;
    magnitude >>= 1;
  }
  return bits;
}

function encodeBlock(writer, samples, table, dcCodes, acCodes, previousDc) {
  const coefficients = new Float64Array(64);
  fdct(samples, coefficients);
  // `index` finds the coefficient in natural order while `k` finds its step, since scaledTable has
  // already put `table` in zigzag order.
  const quantized = ZIGZAG.map((index, k) => Math.round(coefficients[index] / table[k]));
  // Only the change from the previous block of the same component is stored, as neighbouring
  // blocks tend to have close averages.
  const diff = quantized[0] - previousDc;
  const dcSize = category(diff);
  const dc = dcCodes.get(dcSize);
  writer.write(dc.code, dc.length);
  if (dcSize > 0) {
    // A negative number is stored as value + 2^size - 1, so its top bit is 0 where a positive one
    // has 1. For -3 the size is 2 and the bits are 00; for 3 they are 11.
    writer.write(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);
  }
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantized[k];
    if (value === 0) {
      run++;
      continue;
    }
    // A symbol has room for at most 15 skipped zeros, so longer runs emit the 16-zero symbol
    // first: after 20 zeros, one such symbol, then a run of 4. Doing this only when a nonzero
    // value turns up keeps trailing zeros out of it.
    while (run > 15) {
      const zrl = acCodes.get(0xf0);
      writer.write(zrl.code, zrl.length);
      run -= 16;
    }
    const size = category(value);
    const ac = acCodes.get((run << 4) | size);
    writer.write(ac.code, ac.length);
    writer.write(value < 0 ? value + (1 << size) - 1 : value, size);
    run = 0;
  }
  // Zeros up to the end of the block shrink to one end-of-block code. When the last coefficient is
  // nonzero, the decoder has already counted 64 and no code is written.
  if (run > 0) {
    const eob = acCodes.get(0x00);
    writer.write(eob.code, eob.length);
  }
  // Becomes `previousDc` for the next block of this component. It is the quantized value, the one
  // the decoder also knows.
  return quantized[0];
}

/**
 * The stored length counts its own two bytes but not the marker: a 14-byte payload is announced as
 * 16.
 */
function segment(marker, payload) {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/**
 * Encodes RGB pixels (`rgb`: width × height × 3 bytes, rows top to bottom) as a baseline JPEG.
 */
export function encodeJpeg(rgb, width, height, quality = 80) {
  const lumaTable = scaledTable(LUMA_QUANT, quality);
  const chromaTable = scaledTable(CHROMA_QUANT, quality);
  const codes = {
    dcY: huffmanCodes(DC_LUMA),
    acY: huffmanCodes(AC_LUMA),
    dcC: huffmanCodes(DC_CHROMA),
    acC: huffmanCodes(AC_CHROMA),
  };

  // Colour planes, edges repeated up to whole 16×16 units.
  const paddedW = Math.ceil(width / 16) * 16;
  // The header keeps the real size, so a decoder crops the padding: a height of 100 is coded as
  // 112 rows.
  const paddedH = Math.ceil(height / 16) * 16;
  const Y = new Float64Array(paddedW * paddedH);
  const Cb = new Float64Array(paddedW * paddedH);
  const Cr = new Float64Array(paddedW * paddedH);
  for (let y = 0; y < paddedH; y++) {
    const sy = Math.min(y, height - 1);
    for (let x = 0; x < paddedW; x++) {
      const sx = Math.min(x, width - 1);
      const i = (sy * width + sx) * 3;
      const r = rgb[i];
      const g = rgb[i + 1];
      const b = rgb[i + 2];
      const o = y * paddedW + x;
      // Subtracting 128 centres brightness around 0 as fdct expects. The two colour differences
      // are already centred, so their usual offset of 128 is left out here.
      Y[o] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      Cb[o] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      Cr[o] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }

  const writer = new BitWriter();
  const block = new Float64Array(64);
  // One running DC value per component. They start at 0, as the decoder's do, and must not be
  // shared.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let my = 0; my < paddedH; my += 16) {
    for (let mx = 0; mx < paddedW; mx += 16) {
      // Each 16×16 unit is four brightness blocks (left to right, top to bottom), then one Cb and
      // one Cr. The decoder relies on this order, which matches the sampling factors 0x22, 0x11
      // and 0x11 in the frame header.
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            block[y * 8 + x] = Y[(my + by + y) * paddedW + mx + bx + x];
          }
        }
        dcY = encodeBlock(writer, block, lumaTable, codes.dcY, codes.acY, dcY);
      }
      for (const [plane, which] of [
        [Cb, 'cb'],
        [Cr, 'cr'],
      ]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Each colour sample is the mean of a 2×2 square, so one 8×8 block covers the whole
            // 16×16 unit.
            const o = (my + 2 * y) * paddedW + mx + 2 * x;
            block[y * 8 + x] =
              (plane[o] + plane[o + 1] + plane[o + paddedW] + plane[o + paddedW + 1]) / 4;
          }
        }
        if (which === 'cb') {
          dcCb = encodeBlock(writer, block, chromaTable, codes.dcC, codes.acC, dcCb);
        } else {
          dcCr = encodeBlock(writer, block, chromaTable, codes.dcC, codes.acC, dcCr);
        }
      }
    }
  }
  writer.flush();

  // The first byte of a table holds its class (0 for DC, 1 for AC) and its number; the 16 counts
  // and the symbols follow.
  const dht = (tableClass, id, { bits, values }) => [(tableClass << 4) | id, ...bits, ...values];
  // The tables and the frame header must come before the scan header (0xda), as the coded data
  // starts right after it. Height precedes width, two bytes each, so neither may exceed 65535.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...lumaTable, 0x01, ...chromaTable]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...dht(0, 0, DC_LUMA),
      ...dht(1, 0, AC_LUMA),
      ...dht(0, 1, DC_CHROMA),
      ...dht(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(bytes), Buffer.from(writer.bytes), Buffer.from([0xff, 0xd9])]);
}
