/**
 * A flat mid-grey `width` × `height` baseline JPEG (sides up to 65,535) of `components`
 * channels (up to 255), each at full size, interleaved in one scan.
 */
export function flatGreyJpeg(width: number, height: number, components?: number): Buffer;
