/** The kinds of operating-system permission the module asks for. */
export class Permission {
  static readonly microphone = new Permission("microphone");
  static readonly photos = new Permission("photos");
  static readonly storage = new Permission("storage");
  static readonly mediaLibrary = new Permission("mediaLibrary");
  static readonly location = new Permission("location");

  /**
   * Private, so the static instances are the only ones and a permission can be compared by
   * identity or used as a `Map` key.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `Permission.${this.name}`;
  }
}
