/** A problem with the input file: its message is meant for the person running the import. */
export class ImportError extends Error {
  override readonly name = 'ImportError';
}

/**
 * Runs `read` for one entry of the file; any failure becomes an {@link ImportError} that names the
 * file and the entry (`where`, e.g. `event 42`), so a fault in a large file can be found.
 */
export function readingEntry<T>(fileLabel: string | undefined, where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    let message = (error as Error).message;
    if (error instanceof ImportError && message.includes(where)) throw error;
    if (fileLabel && message.startsWith(`${fileLabel}: `)) message = message.slice(fileLabel.length + 2);
    throw new ImportError(`${fileLabel ? `${fileLabel}: ` : ''}${where}: ${message}`, { cause: error });
  }
}
