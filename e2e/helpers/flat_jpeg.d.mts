/** A flat mid-grey `width` × `height` baseline JPEG (sides up to 65,535). */
export function flatGreyJpeg(width: number, height: number): Buffer;
