/** An app of the organiser's selected account, as the app list shows it. */
export interface OrganiserApp {
  id: string;
  name: string;
  /** A picture URL; in the stored copy, the key of the stored logo text. */
  logo?: string | null;
}

/** The platform's answer to the organiser's sign-in and to loading another account. */
export interface OrganiserRecord {
  token: string;
  username: string;
  apps: OrganiserApp[];
  /** Account id → account name. */
  accounts: Record<string, string>;
  selectedAccount: number | string | null;
}
