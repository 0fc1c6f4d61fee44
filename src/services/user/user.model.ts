export interface Registration {
  eventId: number;
  attendeeId: number;
}

/** The signed-in attendee as the sign-in answers it, with what the app adds. */
export interface UserRecord {
  id: number;
  token: string;
  name?: string;
  username?: string;
  email?: string;
  avatar?: string;
  events?: Registration[];
  attendees?: ({ id: number; event_id: number; secure_id?: string; ext_token?: string } & Record<
    string,
    unknown
  >)[];
  sessions?: Record<string, (number | string)[]>;
  pageAccess?: number[];
  appId?: string;
  firebaseToken?: string;
  firebaseTokenExpire?: number;
  [field: string]: unknown;
}
