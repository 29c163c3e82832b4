// The shapes that the file system port and its worker both speak.

export type FileSystemErrorCode =
  /** The path is absolute, climbs with "..", or holds a name no file system accepts. */
  | 'invalidPath'
  | 'notFound'
  /** A file where a directory was expected, or the other way round. */
  | 'typeMismatch'
  /** A directory that still holds entries, or a file that is open for writing. */
  | 'busy'
  /** Anything else the storage refused: full, gone, unsupported. */
  | 'io';

export interface FileStat {
  readonly kind: 'file' | 'directory';
  /** Bytes of a file; 0 for a directory. */
  readonly size: number;
}
