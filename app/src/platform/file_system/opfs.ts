// placeholder: owner will replace
import type { FileSystemPort } from './port';

const unavailable = async (): Promise<never> => {
  throw new Error('The file system is not ready');
};

export class OpfsFileSystem implements FileSystemPort {
  temporaryDirectoryPath = unavailable;
  exists = unavailable;
  readText = unavailable;
  writeText = unavailable;
  rename = unavailable;
  createDirectory = unavailable;
  deleteFile = unavailable;
  deleteDirectoryRecursive = unavailable;
}
