import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** "a few seconds ago", "2 hours ago": a message's time as the conversation shows it. */
export function timeAgo(timestamp: number, now: number = Date.now()): string {
  return dayjs(timestamp).from(dayjs(now));
}

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20E3/u;
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

/**
 * Whether a text is nothing but emoji: every character (a code point with the marks, variation
 * selectors and joined parts that follow it) is one. Such a text is shown large.
 */
export function isEmojiOnly(text: string): boolean {
  if (text === '') return false;
  const characters = segmenter ? [...segmenter.segment(text)].map((s) => s.segment) : [...text];
  return characters.every((c) => EMOJI.test(c));
}
