/*
 * Holds the draft of a post, its text and at most one picture, until it is sent or the editor is
 * closed. A chosen file passes through the image service before it becomes the draft's picture,
 * and sending waits for that. On sending, postRecord builds the record, sendPost delivers it, and
 * what comes back goes to onClose, which the opener supplies to take the editor away. The same
 * component serves posts and replies; parentId tells them apart.
 */
import { getHash } from '../../services/helper/fingerprint';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close, image as imageIcon, send, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRootNavigator, useServices } from '../../app/services-context';
import { ActivityAvatar } from '../../components/activity-card/ActivityAvatar';
import { ActivityCard } from '../../components/activity-card/ActivityCard';
import type { ShownItem } from '../../components/activity-card/activity-view';
import { useStillMounted } from '../../components/hooks/use-still-mounted';
import { useScreenToast } from '../../components/toast/use-screen-toast';
import { useTheme } from '../../components/theme/use-theme';
import { log } from '../../platform/log/logger';
import type { ActivityItem } from '../../services/activity/activity.model';
import { WrongPictureType } from '../../services/image/image.service';
import { PICTURE_WRONG_TYPE, SOMETHING_WENT_WRONG } from '../../services/messages/user-messages';
import { canSend, POST_PICTURE_ACCEPT, POST_PICTURE_TYPE, postRecord } from './post-record';
import { sendPost } from '../../components/activity-card/post-sending';
import './post-editor.css';
import { useT } from '../../components/hooks/use-t';

/**
 * The opener's side of the editor: which event and post the text belongs to, and how to close. The
 * editor does not navigate by itself, so it works as a modal and as a screen.
 */
export interface PostEditorProps {
  eventId: number;
  appId: string | undefined;
  /** The post replied to; none for a post of its own. */
  parentId?: string | number;
  /**
   * Drawn above the text area as a card without replies. Whether the post is a reply depends on
   * parentId alone, so a parent given without an id still makes an ordinary post.
   */
  parent?: ActivityItem;
  /** Closes the editor: with the post to show, or without one when nothing was sent. */
  onClose: (post?: ShownItem) => void;
}

const toastOptions = (message: string) => ({ message, duration: 3000, position: 'bottom' as const });

/**
 * Writing a post or a reply: the text, one picture from a file (upright and fitted as a profile
 * picture is), the send button once there is something to send.
 */
export function PostEditor({ eventId, appId, parentId, parent, onClose }: PostEditorProps) {
  const { activity, bus, user, helper, image } = useServices();
  const t = useT();
  const rootNav = useRootNavigator();
  const [presentToast] = useScreenToast();
  // Preparing a picture is asynchronous and the editor may be closed meanwhile; attach asks this
  // before it sets state.
  const stillMounted = useStillMounted();
  const [text, setText] = useState('');
  // The prepared picture as a string, used both as the thumbnail's source and as what is sent;
  // null means none. It is replaced only once a new file is ready, so a failed choice leaves the
  // earlier picture in place.
  const [picture, setPicture] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [sending, setSending] = useState(false);
  const textRef = useRef<HTMLIonTextareaElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // A modal lies outside the screen that opened it, so it takes the event's colours itself.
  const { ref: themed } = useTheme('event');
  // An id of 0 means no parent, as a number or as text: 0, "0", an empty string, null and
  // undefined all make a post of its own, while 12 or "12" makes a reply.
  const isReply = parentId !== undefined && parentId !== null && parentId !== '' && String(parentId) !== '0';
  const title = isReply ? t('activity.postReply') : t('activity.postToActivity');

  // The text area has the focus as the editor opens (after the modal has moved into view).
  useEffect(() => {
    const at = setTimeout(() => void textRef.current?.setFocus(), 150);
    // Closing the editor within the 150 ms cancels the pending focus.
    return () => clearTimeout(at);
  }, []);

  const attach = async (file: File) => {
    // Holds back the send button and the picture button until the file is ready, so a post cannot
    // leave without the picture just chosen for it.
    setPreparing(true);
    try {
      // The pattern limits the accepted types; a file refused for its type arrives below as
      // WrongPictureType and gets its own message, while other failures are logged and get the
      // general one.
      const ready = await image.open(file, false, POST_PICTURE_TYPE);
      if (stillMounted()) setPicture(ready);
    } catch (err) {
      if (err instanceof WrongPictureType) presentToast(toastOptions(PICTURE_WRONG_TYPE()));
      else {
        log.error('post picture', err);
        presentToast(toastOptions(SOMETHING_WENT_WRONG()));
      }
    } finally {
      if (stillMounted()) setPreparing(false);
      // Choosing a file takes the focus away from the text; it returns after success and failure
      // alike. After closing, the ref is null and nothing happens.
      void textRef.current?.setFocus();
    }
  };

  // The one condition for sending, shared by the button and the keyboard: something to send, no
  // picture in preparation, no sending under way and a signed-in user.
  const ready = canSend(text, picture) && !preparing && !sending && user.id !== null;
  const submit = async () => {
    // Ctrl or Cmd with Enter gets here without passing the disabled button, so readiness is
    // checked again. The test of user.id also narrows its type for the author below.
    if (!ready || user.id === null) return;
    setSending(true);
    const name = user.name ?? '';
    // The text goes in untrimmed. A user without an avatar, or with an empty one, gets one
    // generated from the name, and a post that is no reply gets the parent id 0.
    const record = postRecord(
      {
        content: text,
        author: { id: user.id, name, avatar: user.avatar || helper.generateAvatar(name) },
        eventId,
        parentId: isReply ? parentId! : 0,
        picture,
        now: Date.now(),
      },
      getHash,
    );
    // The root's toast is handed over in place of this screen's own, because the editor is closed
    // as soon as this call is done.
    const shown = await sendPost({ activity, bus, toast: (m) => rootNav.toast(m) }, record, picture);
    onClose(shown);
  };

  return (
    <div className="ion-page" ref={themed}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => onClose()} aria-label={t('common.close')} data-testid="post-close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="post-title">{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void submit()}
              disabled={!ready}
              aria-label={t('activity.send')}
              data-testid="post-send"
            >
              <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="post-editor" data-testid="post-editor">
        {parent && (
          <ActivityCard
            activity={parent}
            appId={appId}
            eventId={eventId}
            allowReply={false}
            showReplies={false}
          />
        )}
        <div className="post-editor__compose">
          <ActivityAvatar avatar={user.avatar} authorId={user.id ?? undefined} size="large" />
          <IonTextarea
            ref={textRef}
            value={text}
            rows={20}
            placeholder={t('activity.typeMessage')}
            aria-label={isReply ? t('activity.yourReply') : t('activity.yourPost')}
            className="post-editor__text"
            onIonInput={(e) => setText(e.detail.value ?? '')}
            onKeyDown={(e) => {
              // Enter starts a new line; Ctrl or Cmd with Enter sends.
              if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
                // Keeps the key press from also acting on the text while the post is being sent.
                e.preventDefault();
                void submit();
              }
            }}
            data-testid="post-text"
          />
        </div>
        <div className="post-editor__picture">
          {picture && (
            <div className="post-editor__thumb">
              <img src={picture} alt={t('activity.pictureToPost')} data-testid="post-picture" />
              <IonButton
                fill="clear"
                color="danger"
                onClick={() => setPicture(null)}
                aria-label={t('activity.removePicture')}
                data-testid="post-picture-remove"
              >
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
              </IonButton>
            </div>
          )}
          <IonButton
            fill="outline"
            onClick={() => chooser.current?.click()}
            disabled={preparing}
            data-testid="post-picture-button"
          >
            {preparing ? (
              <IonSpinner name="dots" aria-label={t('activity.preparingPicture')} />
            ) : (
              <IonIcon slot="start" icon={imageIcon} aria-hidden="true" />
            )}
            {picture ? t('activity.anotherPicture') : t('activity.addPicture')}
          </IonButton>
          <input
            ref={chooser}
            type="file"
            accept={POST_PICTURE_ACCEPT}
            hidden
            onChange={(e) => {
              // Read before the value is cleared, since clearing empties the file list.
              const file = e.currentTarget.files?.[0];
              // The same file chosen again must still count as a choice.
              e.currentTarget.value = '';
              // No file means that nothing was chosen, and the present picture stays.
              if (file) void attach(file);
            }}
            data-testid="post-picture-file"
          />
        </div>
      </IonContent>
    </div>
  );
}
