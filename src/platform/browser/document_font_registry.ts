import type { FontFaceFile, FontRegistry } from "../../utils/font_registry";

/** The page's font set: every face is loaded before any is added, so a family comes whole or not at all. */
export class DocumentFontRegistry implements FontRegistry {
  readonly available = true;

  constructor(private readonly _fonts: { add(face: FontFace): unknown }) {}

  async register(family: string, faces: readonly FontFaceFile[]): Promise<void> {
    const loaded = await Promise.all(
      faces.map((face) => new FontFace(family, face.data, face.descriptors).load()),
    );
    for (const face of loaded) this._fonts.add(face);
  }
}
