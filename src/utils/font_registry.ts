/** One font file of a family, with the face it states (weight, slant). */
export interface FontFaceFile {
  readonly data: Uint8Array<ArrayBuffer>;
  readonly descriptors: FontFaceDescriptors;
}

/** Where the platform keeps the font families that texts are drawn in. */
export interface FontRegistry {
  /** False where nothing draws texts, so that no font file is fetched for nothing. */
  readonly available: boolean;
  /** Registers every face of the family, or none; fails on a file the platform cannot read. */
  register(family: string, faces: readonly FontFaceFile[]): Promise<void>;
}
