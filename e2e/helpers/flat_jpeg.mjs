// Writes the smallest baseline JPEG of any frame size: one grey channel (or several, each
// the same), every 8 × 8 block mid grey (its DC difference and its AC run are each a one-bit
// code), so that a frame of 30,000 × 30,000 takes 3.5 MB that compress to a few kB.

/** A JPEG segment: its marker and its contents, after their length. */
function segment(marker, contents) {
  const length = contents.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...contents]);
}

/**
 * A flat mid-grey `width` × `height` baseline JPEG (sides up to 65,535) of `components`
 * channels (up to 255), each at full size, interleaved in one scan.
 * @param {number} width
 * @param {number} height
 * @param {number} [components]
 * @returns {Buffer}
 */
export function flatGreyJpeg(width, height, components = 1) {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8) * components;
  // Two zero bits a block (DC difference 0, end of block), the last byte padded with ones.
  const bits = blocks * 2;
  const scan = Buffer.alloc(Math.ceil(bits / 8));
  if (bits % 8) scan[scan.length - 1] = 0xff >> (bits % 8);
  // One Huffman code "0" (one code of length 1) for one symbol: 0.
  const oneCode = [1, ...Array(15).fill(0), 0];
  const ids = Array.from({ length: components }, (_, i) => i + 1);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, [0, ...Array(64).fill(1)]),
    // Every channel sampled 1 × 1 with quantisation table 0, then coded with tables 0.
    segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      components,
      ...ids.flatMap((id) => [id, 0x11, 0]),
    ]),
    segment(0xc4, [0x00, ...oneCode]),
    segment(0xc4, [0x10, ...oneCode]),
    segment(0xda, [components, ...ids.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}
