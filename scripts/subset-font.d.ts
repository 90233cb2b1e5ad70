// The part of subset-font (2.9) that scripts/webFonts.ts uses; its own package has no types.
declare module 'subset-font' {
  type Options = {
    targetFormat?: 'sfnt' | 'woff' | 'woff2';
    /** Drops the hinting instructions (`hb-subset --no-hinting`). */
    noHinting?: boolean;
  };
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: Options,
  ): Promise<Buffer>;
}
