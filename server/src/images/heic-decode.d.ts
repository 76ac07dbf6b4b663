// The part of the HEIC decoder (libheif compiled to WebAssembly) used here; it ships no types.
declare module 'heic-decode' {
  type Decoded = { width: number; height: number; data: Uint8ClampedArray };
  function decode(input: { buffer: Uint8Array }): Promise<Decoded>;
  export default decode;
}
