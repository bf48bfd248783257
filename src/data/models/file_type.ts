/** The kind of a shared file; the index is its JSON value. */
export class FileType {
  static readonly any = new FileType(0, "any");
  static readonly media = new FileType(1, "media");
  static readonly image = new FileType(2, "image");
  static readonly video = new FileType(3, "video");
  static readonly audio = new FileType(4, "audio");
  static readonly custom = new FileType(5, "custom");

  /** In index order. */
  static readonly values: readonly FileType[] = [
    FileType.any,
    FileType.media,
    FileType.image,
    FileType.video,
    FileType.audio,
    FileType.custom,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `FileType.${this.name}`;
  }
}
