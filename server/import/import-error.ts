/** A problem with the input file: its message is meant for the person running the import. */
export class ImportError extends Error {
  override readonly name = 'ImportError';
}
