import type { OrganiserApp } from '../../services/login/login.model';

export interface AccountOption {
  id: string;
  name: string;
}

/** The organiser's accounts as the chooser lists them: by name, ascending. */
export function accountOptions(accounts: Record<string, string>): AccountOption[] {
  return Object.entries(accounts)
    .map(([id, name]) => ({ id, name: String(name ?? '') }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
}

/** The apps whose name holds the query as plain text, case aside; an empty query keeps them all. */
export function appsMatching(apps: readonly OrganiserApp[], query: string): OrganiserApp[] {
  const wanted = query.toLowerCase();
  if (!wanted) return [...apps];
  return apps.filter((app) =>
    String(app.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}
