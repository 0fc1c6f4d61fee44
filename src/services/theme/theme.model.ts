/** An app's or event's colours. */
export interface ThemeRecord {
  primary?: string;
  link?: string;
  /** Session track colours by lower-case track name (events only). */
  track?: Record<string, string>;
  [field: string]: unknown;
}
