import { membersOf, readArray, readBoolean, readInteger } from './json_reader';

/** Our own read: the cache files dropped since a journal number, and the number to ask after next. */
export class CacheDropsModel {
  readonly last: number;
  readonly files: readonly string[];
  /** False when the journal cannot tell what was missed: the whole cache goes. */
  readonly complete: boolean;

  constructor(fields: { last: number; files: readonly string[]; complete: boolean }) {
    this.last = fields.last;
    this.files = fields.files;
    this.complete = fields.complete;
  }

  static fromJson(json: unknown): CacheDropsModel {
    const members = membersOf(json, 'CacheDropsModel');
    if (!members) throw new TypeError('CacheDropsModel: expected the journal position');
    return new CacheDropsModel({
      last: readInteger(members, 'last'),
      files: readArray(members, 'files', (file) => {
        if (typeof file !== 'string') throw new TypeError('CacheDropsModel: a file is not a text');
        return file;
      }),
      complete: readBoolean(members, 'complete'),
    });
  }
}
