/** How an organiser wants one field shown; every member is optional. */
export interface FieldType {
  /** "url", "email", "date", "time", "link_collection"; anything else is plain content. */
  type?: string;
  /** For "url" fields: "button" or "image"; anything else shows the link inline. */
  render?: string;
  /** The button's caption when `render` is "button". */
  renderText?: string;
  /** The picture's address when `render` is "image". */
  image?: string;
}

/** The field's type from a page's or details record's `types` map, or null when it has none. */
export function fieldTypeOf(
  types: Record<string, unknown> | null | undefined,
  key: string,
): FieldType | null {
  if (!types || typeof types !== 'object' || !Object.hasOwn(types, key)) return null;
  const entry = types[key];
  return entry !== null && typeof entry === 'object' ? (entry as FieldType) : null;
}
