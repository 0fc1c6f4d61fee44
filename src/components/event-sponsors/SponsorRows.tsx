import { useServices } from '../../app/services-context';
import type { SponsorRecord } from '../../services/sponsors/sponsors.provider';
import { listRows } from '../fields/field-rows';
import { ListItem } from '../fields/ListItem';

/** The page's row fields of a sponsor; their links open with the page's id added. */
export function SponsorRows({
  sponsor,
  rows,
  types,
  pageId,
}: {
  sponsor: SponsorRecord;
  rows: readonly string[];
  types: Record<string, unknown> | null | undefined;
  pageId: number;
}) {
  const { user } = useServices();
  const linkParams = { pageId: String(pageId) };
  return (
    <>
      {listRows(sponsor, rows, types, user.isLoggedIn).map((row) => (
        <ListItem key={row.key} field={row.key} value={row.value} type={row.type} linkParams={linkParams} />
      ))}
    </>
  );
}
