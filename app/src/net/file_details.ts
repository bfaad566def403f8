/** One file of a multipart upload; a file without bytes is left out of the request. */
export class FileDetails {
  constructor(
    readonly fileName: string,
    readonly bytes?: Uint8Array,
  ) {}
}
