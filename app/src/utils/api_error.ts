/** A failure whose `message` is a ready-to-show Bulgarian sentence. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}
