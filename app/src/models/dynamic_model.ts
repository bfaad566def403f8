/** Any value, kept unchanged: a list of leagues, or several loaded values bundled into one model. */
export class DynamicModel<T = unknown> {
  readonly data: T;

  constructor(fields: { readonly data: T }) {
    this.data = fields.data;
  }

  static fromJson<T>(json: T): DynamicModel<T> {
    return new DynamicModel({ data: json });
  }
}
