// The part of gifenc (which ships no types) that the animations use.
declare module 'gifenc' {
  type Palette = number[][];
  interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options: {
        palette: Palette;
        delay: number;
        transparent: boolean;
        transparentIndex: number;
        dispose: number;
        repeat: number;
      },
    ): void;
    /**
     * Writes the GIF's closing byte, so it comes after the last writeFrame and before bytes.
     */
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: {
    GIFEncoder(): Encoder;
    quantize(rgba: Uint8Array, colours: number, options: { format: string; oneBitAlpha: boolean }): Palette;
    /**
     * Gives one palette index per pixel, the form writeFrame takes; use the same format as for
     * quantize.
     */
    applyPalette(rgba: Uint8Array, palette: Palette, format: string): Uint8Array;
  };
  export default gifenc;
}
