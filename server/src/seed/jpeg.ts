// A minimal baseline JPEG writer for pictures made of flat 8×8 blocks, enough
// to give seeded students small avatar pictures without any image library.
// A flat block has only a DC coefficient, so each block is one DC difference
// and an end-of-block code per colour component.

export type Rgb = readonly [number, number, number];

/** Standard DC code lengths (bits per length 1–16) for luminance and chrominance. */
const DC_BITS = [
  [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
] as const;
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

interface Code {
  code: number;
  length: number;
}

function canonicalCodes(bits: readonly number[], values: readonly number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  bits.forEach((count, i) => {
    for (let j = 0; j < count; j++) codes.set(values[k++]!, { code: code++, length: i + 1 });
    code <<= 1;
  });
  return codes;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    if (this.buffer === 0xff) this.bytes.push(0x00);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];

/**
 * Encodes a picture of `blocks[row][column]` colours, each an 8×8 pixel square.
 */
export function encodeBlockJpeg(blocks: readonly (readonly Rgb[])[]): Buffer {
  const rows = blocks.length;
  const columns = blocks[0]?.length ?? 0;
  const height = rows * 8;
  const width = columns * 8;

  const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Quantisation by 1: the DC values are written exactly.
  const dqt = segment(0xdb, [0x00, ...new Array<number>(64).fill(1), 0x01, ...new Array<number>(64).fill(1)]);
  const sof = segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // The AC tables hold a single code, end-of-block, as "0".
  const acTable = [1, ...new Array<number>(15).fill(0), 0x00];
  const dht = segment(0xc4, [
    0x00, ...DC_BITS[0], ...DC_VALUES,
    0x10, ...acTable,
    0x01, ...DC_BITS[1], ...DC_VALUES,
    0x11, ...acTable,
  ]);
  const sos = segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const dcCodes = [canonicalCodes(DC_BITS[0], DC_VALUES), canonicalCodes(DC_BITS[1], DC_VALUES)];
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (const row of blocks) {
    for (const [r, g, b] of row) {
      const components = [
        0.299 * r + 0.587 * g + 0.114 * b,
        -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
        0.5 * r - 0.418688 * g - 0.081312 * b + 128,
      ];
      components.forEach((value, c) => {
        // A flat block's DC coefficient is 8 × (level − 128).
        const dc = Math.round(8 * (Math.min(255, Math.max(0, value)) - 128));
        const diff = dc - previous[c]!;
        previous[c] = dc;
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const huffman = dcCodes[c === 0 ? 0 : 1]!.get(category)!;
        bits.write(huffman.code, huffman.length);
        if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(0, 1);
      });
    }
  }
  return Buffer.from([0xff, 0xd8, ...jfif, ...dqt, ...sof, ...dht, ...sos, ...bits.finish(), 0xff, 0xd9]);
}
