/*
 * Drives sendPost and resendPost against a platform that answers only when the test settles its
 * promise. Each case builds a record with postRecord, sends it, and then watches two things change
 * after the answer: the shown record, which the sender updates in place, and the bus topics,
 * collected by recordTopics. Pushes are numbered by order, so the first send is settled through
 * index 0 and a resend through index 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../platform/http/http-port';
import type { ActivityItem } from '../../services/activity/activity.model';
import { EventBus } from '../../services/bus/event-bus';
import { getHash } from '../../services/helper/fingerprint';
import { recordTopics } from '../../test-support/services';
import { postRecord } from '../../pages/activity-message/post-record';
import { resendPost, sendPost, type SendDeps } from './post-sending';

/** An activity service whose platform answers each post when the test says so. */
function fakeStream() {
  // Holds deep copies, because sendPost goes on changing the very object it was given; a stored
  // reference would later show id and pending as well.
  const sent: ActivityItem[] = [];
  const answers: { resolve: (item: ActivityItem) => void; reject: (err: unknown) => void }[] = [];
  const activity: SendDeps['activity'] = {
    activities: {},
    load: vi.fn(async () => true),
    pushMessage: (item) => {
      sent.push(structuredClone(item));
      // A promise runs its executor synchronously, so the matching entry is already in answers
      // when pushMessage returns.
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
  };
  const bus = new EventBus();
  const toasts: string[] = [];
  return { deps: { activity, bus, toast: (m: string) => toasts.push(m) }, sent, answers, toasts, bus };
}

/**
 * The fixed time and content make two calls give equal records, which lets a test compare what was
 * sent with a freshly built one. A parentId of 0 makes a top-level post.
 */
const record = (parentId: string | number = 0) =>
  postRecord(
    {
      content: 'Hello',
      author: { id: 7, name: 'Ada Lovelace', avatar: 'a.png' },
      eventId: 101,
      parentId,
      picture: 'data:image/jpeg;base64,AA',
      now: 1,
    },
    getHash,
  );

describe('sending a post', () => {
  it('sends the record as built, shows it at once as sending, and gives every listed copy its id', async () => {
    // Given a post with a picture
    const { deps, sent, answers, bus } = fakeStream();
    const post = record();
    const topics = recordTopics(bus, [`activity:temporary:${post.temporaryId}`]);
    // When it is sent and listed
    const shown = await sendPost(deps, post, 'data:image/jpeg;base64,AA');
    // Listed before the answer comes, since the sender looks up the event's list only when the
    // platform replies.
    deps.activity.activities['101'] = [shown];
    // Then the platform got the record without anything of this device's own
    expect(sent).toEqual([{ ...record() }]);
    expect(shown).toMatchObject({
      id: post.temporaryId,
      pending: true,
      images: [{ thumb: 'data:image/jpeg;base64,AA' }],
    });
    // And once the platform answers, it has the platform's id
    answers[0]!.resolve({ id: 321, temporaryId: post.temporaryId });
    await vi.waitFor(() => expect(topics).toEqual([[`activity:temporary:${post.temporaryId}`, '321']]));
    expect(shown).toMatchObject({ id: 321, pending: false });
  });

  it('says why a post was not sent, and sends it again clean under the same temporary id', async () => {
    const { deps, sent, answers, toasts, bus } = fakeStream();
    const post = record();
    const failed = recordTopics(bus, [`activity:failed:${post.temporaryId}`]);
    const shown = await sendPost(deps, post, null);
    answers[0]!.reject(new HttpError(0, null));
    await vi.waitFor(() => expect(shown.sendFailed).toBeDefined());
    expect(shown.sendFailed).toBe('The platform could not be reached. Check your connection and try again.');
    expect(toasts).toEqual([`Your post could not be sent. ${shown.sendFailed}`]);
    // Starting a send publishes on this topic too, so the reason is the last entry and not the
    // only one.
    expect(failed.at(-1)).toEqual([`activity:failed:${post.temporaryId}`, shown.sendFailed]);

    // Sent again, it is sending once more, with the same body as the first time
    resendPost(deps, shown);
    expect(shown).toMatchObject({ pending: true, sendFailed: undefined });
    // Equal because resendPost strips id, pending, sendFailed and images before pushing.
    expect(sent[1]).toEqual(sent[0]);
    answers[1]!.reject(new HttpError(403, { message: 'Only registered attendees can post' }));
    await vi.waitFor(() => expect(shown.sendFailed).toBe('Only registered attendees can post'));
  });

  it("keeps a reply's own identity when the platform answers with the post it belongs to", async () => {
    const { deps, answers } = fakeStream();
    const reply = await sendPost(deps, record(55), null);
    // The platform answers with 55, the parent's id; taking it over would give the reply the
    // identity of its parent.
    answers[0]!.resolve({ id: 55, temporaryId: reply.temporaryId });
    await vi.waitFor(() => expect(reply.pending).toBe(false));
    expect(reply.id).toBe(reply.temporaryId);
  });
});
