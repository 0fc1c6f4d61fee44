import { stripTags } from '../../transforms/strip-tags';
import { formatSessionDate, formatTimes } from '../fields/field-format';
import type { SessionRecord } from '../../services/sessions/session.model';
import { t } from '../../services/i18n/i18n';

/**
 * A session's row as one sentence for a screen reader: its name, when, where and by whom, and whether
 * it is in the attendee's agenda or clashes there. Empty parts are left out.
 */
export function sessionReading(
  session: SessionRecord,
  speakers: readonly string[] = [],
  inAgenda = false,
  clash = '',
): string {
  const when = session.isAllDay
    ? formatSessionDate(session)
    : formatTimes(session.start_time, session.end_time);
  const room = typeof session.room === 'string' ? stripTags(session.room).trim() : '';
  return [
    typeof session.name === 'string' ? session.name.trim() : '',
    when,
    room,
    speakers.length > 0 ? t('session.by', { names: speakers.join(', ') }) : '',
    inAgenda ? t('session.inAgendaReading') : '',
    clash.trim(),
  ]
    .filter((part) => part !== '')
    .join(', ');
}
