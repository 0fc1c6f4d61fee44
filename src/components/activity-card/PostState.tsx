import { IonButton } from '@ionic/react';
import { POST_NOT_SENT } from '../../services/messages/user-messages';
import type { LocalPostState } from './activity-view';
import { useT } from '../../components/hooks/use-t';

/**
 * "Sending…" under a post the platform has not answered yet; why it was not sent when it refused, with
 * a way to send it again.
 */
export function PostState({ item, onRetry }: { item: LocalPostState; onRetry?: () => void }) {
  const t = useT();
  if (item.sendFailed)
    return (
      <div className="activity-state activity-state--failed" role="alert" data-testid="activity-not-sent">
        <p>
          {POST_NOT_SENT()} {item.sendFailed}
        </p>
        {onRetry && (
          <IonButton size="small" fill="outline" onClick={onRetry} data-testid="activity-send-again">
            {t('activity.sendAgain')}
          </IonButton>
        )}
      </div>
    );
  if (item.pending)
    return (
      <p className="activity-state" role="status" data-testid="activity-sending">
        Sending…
      </p>
    );
  return null;
}
