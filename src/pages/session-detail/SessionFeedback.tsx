/*
 * Lets a signed-in attendee rate a session once rating has opened, and tells everybody else what
 * stands in the way. The outer card picks one of four bodies: opening time, sign-in, not
 * registered, or the form. The form first reads the attendee's earlier rating, then hands it to
 * the fields, which layer three sources: the unsent draft, the last answer from sending, and the
 * rating read at the start. A timer redraws the card when the opening moment arrives, so nobody
 * has to leave and come back.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { formatEventTime, formatSessionDate } from '../../components/fields/field-format';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useSignedInUser } from '../../components/hooks/use-signed-in-user';
import { useT } from '../../components/hooks/use-t';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { readOwnFeedback, sendFeedback } from '../../services/feedback/feedback-requests';
import {
  cleanComment,
  MAX_FEEDBACK_COMMENT,
  RATINGS,
  ratingOpensAt,
  type SessionFeedback as Feedback,
} from '../../services/feedback/session-feedback';
import {
  FEEDBACK_NOT_READ,
  FEEDBACK_NOT_REGISTERED,
  FEEDBACK_NOT_SENT,
  FEEDBACK_SAVED,
  FEEDBACK_SIGN_IN,
  FEEDBACK_UPDATED,
  feedbackOpensText,
  userMessage,
} from '../../services/messages/user-messages';
import type { SessionRecord } from '../../services/sessions/session.model';
import './session-feedback.css';

/** The longest wait a timer takes (about 24.8 days); a session further off opens on a later visit. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Whether the moment has come; the component draws again when it comes while shown. */
function useReached(at: number | null): boolean {
  // The clock is state, so moving it forward is what causes the redraw.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Without a moment to wait for, no timer is needed; the result below is already true.
    if (at === null) return;
    const wait = at - Date.now();
    // A browser timer with a longer delay overflows and fires at once. A session 30 days off is
    // 2,592,000,000 ms away, above the limit of 2,147,483,647, so no timer is set.
    if (wait > LONGEST_TIMER_MS) return;
    // Also when it has come since the last look (the session was moved earlier).
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, wait));
    // Drops the old timer when the moment changes or the card goes away.
    return () => clearTimeout(timer);
  }, [at]);
  // Compared on each render, so a session moved to a later time closes again at once, and the
  // effect sets a new timer for it.
  return at === null || at <= now;
}

export interface SessionFeedbackProps {
  eventId: number;
  session: SessionRecord;
  /** The venue's zone, in which the session's start is read. */
  zone: string | undefined;
}

/**
 * A session's "Rate this session": once it has started, a signed-in attendee of the event gives 1 to
 * 5 stars and a comment, and sees and changes the rating they gave; before, it says when rating opens.
 */
export function SessionFeedback({ eventId, session, zone }: SessionFeedbackProps) {
  const open = useReached(ratingOpensAt(session, zone));
  const signedIn = useSignedInUser();
  const { user, nav } = useServices();
  const t = useT();

  // The order of the tests matters: the opening time comes first, so nobody is asked to sign in
  // for a session that can't be rated yet, and the attendee record is looked up only for a
  // signed-in person.
  let body;
  if (!open) {
    // Empty parts are dropped before joining, so a session lacking a date or a time shows no stray
    // comma.
    const start = [formatSessionDate(session), formatEventTime(session.start_time, 'LT')].filter(Boolean);
    body = (
      <p className="session-feedback__note" data-testid="feedback-opens">
        {feedbackOpensText(start.join(', '))}
      </p>
    );
  } else if (!signedIn) {
    body = (
      <>
        <p className="session-feedback__note">{FEEDBACK_SIGN_IN()}</p>
        <IonButton
          size="small"
          onClick={() => void nav.push('LoginPage', { redirect: { params: {}, nav } })}
          data-testid="feedback-sign-in"
        >
          {t('feedback.signIn')}
        </IonButton>
      </>
    );
  } else if (!user.getAttendeeData(eventId)) {
    body = <p className="session-feedback__note">{FEEDBACK_NOT_REGISTERED()}</p>;
  } else {
    // Another attendee signing in on this device starts from their own rating.
    body = <FeedbackForm key={signedIn.id} eventId={eventId} sessionId={session.id} />;
  }

  return (
    <IonCard className="session-feedback" data-testid="session-feedback">
      <IonCardHeader>
        <IonCardTitle>{t('feedback.title')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>{body}</IonCardContent>
    </IonCard>
  );
}

type SessionKey = string | number;

/** The attendee's earlier rating, read from the platform, and the form that changes it. */
function FeedbackForm({ eventId, sessionId }: { eventId: number; sessionId: SessionKey }) {
  const { api } = useServices();
  const t = useT();
  // Read again when the event or session changes, and by the retry button after a failure.
  const loaded = useServiceLoad<Feedback | null>(
    () => readOwnFeedback(api, eventId, sessionId),
    [api, eventId, sessionId],
  );
  // The fields are not mounted until the read has ended, so an empty form is not shown first and
  // then replaced by the earlier rating.
  if (loaded.status === 'loading')
    return <IonSpinner name="dots" aria-label={t('feedback.loading')} data-testid="feedback-loading" />;
  // A failed read doesn't block rating: the fields still appear under the notice, with no earlier
  // rating to start from.
  return (
    <>
      {loaded.status === 'error' && (
        <p className="session-feedback__note" role="status" data-testid="feedback-not-read">
          {FEEDBACK_NOT_READ()}{' '}
          <button type="button" className="session-feedback__retry" onClick={() => void loaded.reload()}>
            {t('common.retry')}
          </button>
        </p>
      )}
      <FeedbackFields
        eventId={eventId}
        sessionId={sessionId}
        earlier={loaded.status === 'content' ? loaded.value : null}
      />
    </>
  );
}

/**
 * One value instead of separate flags, so that sending, sent and failed exclude each other, and
 * the message exists only where there was a failure.
 */
type Sending =
  | { state: 'idle' }
  | { state: 'sending' }
  | { state: 'sent'; updated: boolean }
  | { state: 'failed'; message: string };

/**
 * Holds both fields even if one was changed. The rating may be null, because a comment can be
 * typed before a star is picked.
 */
interface Draft {
  rating: number | null;
  comment: string;
}

function FeedbackFields({
  eventId,
  sessionId,
  earlier,
}: {
  eventId: number;
  sessionId: SessionKey;
  earlier: Feedback | null;
}) {
  const { api } = useServices();
  const t = useT();
  const stillShown = useStillMounted();
  // What the platform holds, as far as this screen knows.
  const [sent, setSent] = useState<Feedback | null>(null);
  // The answer to the latest sending outranks the rating read at the start, which is older by
  // then.
  const saved = sent ?? earlier;
  // What the person changed; until they do, the form shows the rating they gave.
  const [draft, setDraft] = useState<Draft | null>(null);
  // Tests for the draft itself and not for its values: a null rating or an emptied comment in a
  // draft is the person's current input and must not fall back to the saved one.
  const rating = draft ? draft.rating : (saved?.rating ?? null);
  const comment = draft ? draft.comment : (saved?.comment ?? '');
  const [sending, setSending] = useState<Sending>({ state: 'idle' });

  // The typed comment is compared in its cleaned form, so a difference that cleaning removes
  // doesn't enable the button.
  const unchanged = !!saved && saved.rating === rating && saved.comment === cleanComment(comment);
  const change = (next: Partial<Draft>) => {
    // Starts from the values shown and overlays the changed one. With 4 stars and "Good" saved,
    // picking 5 gives a draft of 5 and "Good".
    setDraft({ rating, comment, ...next });
    // The thanks disappear at the next edit, as they no longer match the form; a failure message
    // stays until the next attempt.
    if (sending.state === 'sent') setSending({ state: 'idle' });
  };
  const send = async () => {
    // Submitting the form leads here as well as the button, so a missing rating and a second
    // sending during the first are stopped here too.
    if (rating === null || sending.state === 'sending') return;
    setSending({ state: 'sending' });
    try {
      const kept = await sendFeedback(api, eventId, sessionId, { rating, comment });
      // The person may have left during the request; the rating is stored, but there is no form
      // left to update.
      if (!stillShown()) return;
      // Here saved is still the value from before this sending: a first rating reports as saved, a
      // second one as updated.
      setSending({ state: 'sent', updated: saved !== null });
      setSent(kept);
      // With the draft gone the fields show the rating that came back, and the button is disabled
      // until something changes.
      setDraft(null);
    } catch (err) {
      // What was typed stays in the form, to be sent again.
      if (stillShown())
        setSending({ state: 'failed', message: `${FEEDBACK_NOT_SENT()} ${userMessage(err)}` });
    }
  };

  // A rating of 3 lights stars 1 to 3, while only the third radio button is checked. The group's
  // name contains event and session, so forms of two sessions in the page at once don't uncheck
  // each other.
  return (
    <form
      className="session-feedback__form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the app.
        e.preventDefault();
        void send();
      }}
    >
      <fieldset className="session-feedback__stars" data-testid="feedback-stars">
        <legend>{t('feedback.yourRating')}</legend>
        {RATINGS.map((n) => (
          <label
            key={n}
            className={rating !== null && n <= rating ? 'session-feedback__star--on' : undefined}
          >
            <input
              type="radio"
              name={`feedback-${eventId}-${String(sessionId)}`}
              value={n}
              checked={rating === n}
              onChange={() => change({ rating: n })}
              data-testid={`feedback-star-${n}`}
            />
            <span className="session-feedback__star" aria-hidden="true">
              ★
            </span>
            <span className="session-feedback__label">{t('feedback.stars', { count: n })}</span>
          </label>
        ))}
      </fieldset>
      <IonTextarea
        className="session-feedback__comment"
        label={t('feedback.comment')}
        labelPlacement="stacked"
        fill="outline"
        autoGrow
        rows={3}
        counter
        maxlength={MAX_FEEDBACK_COMMENT}
        value={comment}
        onIonInput={(e) => change({ comment: e.detail.value ?? '' })}
        data-testid="feedback-comment"
      />
      {sending.state === 'failed' && (
        <p className="session-feedback__error" role="alert" data-testid="feedback-error">
          {sending.message}
        </p>
      )}
      {sending.state === 'sent' && (
        <p className="session-feedback__done" role="status" data-testid="feedback-sent">
          {sending.updated ? FEEDBACK_UPDATED() : FEEDBACK_SAVED()}
        </p>
      )}
      <IonButton
        type="submit"
        disabled={rating === null || sending.state === 'sending' || unchanged}
        data-testid="feedback-send"
      >
        {saved ? t('feedback.update') : t('feedback.send')}
      </IonButton>
    </form>
  );
}
