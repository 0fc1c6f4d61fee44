import type { FieldType } from './field-type';
import { applyListType, listLine } from './field-view';
import { RichText } from './RichText';
import { useTypedOnce } from './typed-once';
import './fields.css';

export interface ListItemProps {
  /** The display value, normally `objectValue` of the record and field. */
  value: unknown;
  field: string;
  /** Not shown by the list form. */
  title?: unknown;
  type?: FieldType | null;
  /** Query parameters added to the links inside the value (a sponsor row's `pageId`). */
  linkParams?: Record<string, string>;
}

/**
 * One configured field of a list row, under the record's name. Shows nothing for an empty value.
 *
 * @example
 * {page.rows.map((key) => <ListItem key={key} field={key} value={objectValue(speaker, key)} type={fieldTypeOf(page.types, key)} />)}
 * @public
 */
export function ListItem({ value, field, type = null, linkParams }: ListItemProps) {
  const typed = useTypedOnce(value, (v) => applyListType(v, type));
  const line = listLine(typed);
  const testId = `list-item-${field}`;
  if (line.kind === 'none') return null;
  if (line.kind === 'text')
    return (
      <p className="field-line" data-testid={testId}>
        {line.text}
      </p>
    );
  return <RichText as="p" className="field-line" html={line.html} testId={testId} linkParams={linkParams} />;
}
