import type { DevicePort } from '../../platform/device/device-port';
import { getFieldValue, getObjectValue, noValue } from './field-values';
import { isHash } from './hash-text';
import { getInitials, getRandomColor } from './initials';
import { avatarPicture, svgInitialsPicture, type InitialsPicturePort } from './initials-picture';
import { applyQuery, getQueryScore, getWhereQuery, type SearchQuery, type WhereQuery } from './search-query';
import { unavailableSharing, type SharingPort } from './sharing-port';

export interface HelperOptions {
  /** Draws initials pictures; SVG data addresses by default. */
  picture?: InitialsPicturePort;
  sharing?: SharingPort;
  /** A number in [0, 1), as `Math.random` gives. */
  random?: () => number;
  /**
   * Fingerprints of records (`getHash` of ./fingerprint). Only the event's content services need them,
   * and the MD5 code they take travels with those services' code.
   */
  hash?: (value: unknown) => string;
}

/** A change of the cloud document store, as far as its update time goes. */
export interface TimedDocument {
  /** Whole seconds since the epoch; absent or 0 when the client does not report it. */
  updateTime?: unknown;
}

/**
 * The record helpers many services and screens share: field values, search, fingerprints, initials
 * pictures and a few device conveniences. Stateless.
 *
 * @public
 */
export class Helper {
  readonly noValue = noValue;
  private readonly picture: InitialsPicturePort;
  private readonly sharing: SharingPort;
  private readonly random: () => number;
  private readonly hash: ((value: unknown) => string) | undefined;

  constructor(
    private readonly device: DevicePort,
    private readonly options: HelperOptions = {},
  ) {
    this.hash = options.hash;
    this.picture = options.picture ?? svgInitialsPicture;
    this.sharing = options.sharing ?? unavailableSharing;
    this.random = options.random ?? Math.random;
  }

  getObjectValue(record: unknown, field: string, useNoValue = true): unknown[] {
    return getObjectValue(record, field, useNoValue);
  }

  getFieldValue(record: unknown, field: string): string {
    return getFieldValue(record, field);
  }

  applyQuery(record: unknown, search: SearchQuery | null | undefined): boolean {
    return applyQuery(record, search);
  }

  getQueryScore(search: SearchQuery | null | undefined, record: unknown): number {
    return getQueryScore(search, record);
  }

  /**
   * @example
   * const { condition, params } = helper.getWhereQuery(search, 'f');
   * storage.query(`SELECT a.* FROM attendee a JOIN attendee_fields f ON f.id = a.id WHERE a.event_id = ?${condition}`, [eventId, ...params]);
   */
  getWhereQuery(search: SearchQuery | null | undefined, alias: string): WhereQuery {
    return getWhereQuery(search, alias);
  }

  /** The same helper, able to fingerprint records with `hash`. */
  withHash(hash: (value: unknown) => string): Helper {
    return new Helper(this.device, { ...this.options, hash });
  }

  getHash(value: unknown): string {
    if (!this.hash) throw new Error('this helper takes no fingerprints: use the one made withHash');
    return this.hash(value);
  }

  isHash(value: unknown): boolean {
    return isHash(value);
  }

  getInitials(name: unknown): string {
    return getInitials(name);
  }

  getRandomColor(colors: readonly string[] = []): string {
    return getRandomColor(colors, this.random);
  }

  /** An initials picture on a randomly coloured square; the same name gets a new colour each time. */
  generateAvatar(name: unknown): string {
    return this.picture.draw(avatarPicture(getInitials(name), this.getRandomColor()));
  }

  /** The document's server update time in whole seconds, 0 when not reported. */
  documentTimestamp(doc: TimedDocument | null | undefined): number {
    const time = doc?.updateTime;
    return typeof time === 'number' && Number.isFinite(time) && time > 0 ? Math.floor(time) : 0;
  }

  /** The user's language as the date library names its locales: "en-GB" gives "en". */
  getBrowserLanguage(): string {
    const tag = this.device.language();
    const primary = typeof tag === 'string' ? tag.split(/[-_]/)[0]!.trim().toLowerCase() : '';
    return primary || 'en';
  }

  hideSplashScreen(): Promise<void> {
    return this.device.hideSplashScreen();
  }

  /** Where this build is served on the web, ending in "/"; empty in a native shell. */
  webBase(): string {
    return this.sharing.webBase ?? '';
  }

  /** Whether the system share sheet can be opened here. */
  canShare(): boolean {
    return this.sharing.canShare();
  }

  share(title: string, text: string, url: string): Promise<unknown> {
    return this.sharing.share({ title, text, url });
  }

  clipboard(text: string): Promise<void> {
    return this.sharing.copyText(text);
  }
}
