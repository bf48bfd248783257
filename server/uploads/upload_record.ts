/** A stored upload: where it lies and who sent it. */
export interface UploadRecord {
  readonly id: string;
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly userId: string;
}
