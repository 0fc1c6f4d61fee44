import type { NavParams } from '../../app/navigation/screens';
import type { RawPage } from '../../services/pages/page.model';

export interface StreamFlags {
  includeTwitter: boolean;
  allowPost: boolean;
  allowReply: boolean;
}

/** The platform sends its switches as booleans, numbers or texts. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The page's switches when the page record is known, else those the screen was opened with. */
export function streamFlags(page: RawPage | undefined, params: NavParams): StreamFlags {
  const from = (page ?? params) as Record<string, unknown>;
  return {
    includeTwitter: isOn(from.includeTwitter),
    allowPost: isOn(from.allowPost),
    allowReply: isOn(from.allowReply),
  };
}
