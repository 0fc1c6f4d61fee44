import { IonButton } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { useServices } from '../../app/services-context';
import { stripTags } from '../../transforms/strip-tags';
import { useBrowser } from '../browser/use-browser';
import type { FieldType } from './field-type';
import { applyDetailType, detailLine, detailLinkRequest, type SessionTimes } from './field-view';
import { RichText } from './RichText';
import { useTypedOnce } from './typed-once';
import './fields.css';
import { useT } from '../hooks/use-t';
import { i18n } from '../../services/i18n/i18n';

export interface DetailItemProps {
  value: unknown;
  /** The field key; set by the session detail screen only. */
  field?: string | null;
  type?: FieldType | null;
  /** The label, which may hold markup. */
  title?: unknown;
  /** The session; set by the session detail screen only. */
  session?: SessionTimes | null;
  /** Draws the presentation button for the session's `glisser` address. */
  presentationButton?: (url: string, text: string) => ReactNode;
}

/** The text of the presentation button. */
export const VIEW_PRESENTATION = (): string => i18n.t('session.viewPresentation');

/**
 * One configured field of a detail screen: a label and the value in the form its type asks for.
 *
 * @example
 * <DetailItem field={key} session={session} value={objectValue(session, key)} title={objectValue(page.names, key)} type={fieldTypeOf(page.types, key)} />
 * @public
 */
export function DetailItem({
  value,
  field = null,
  type = null,
  title,
  session = null,
  presentationButton,
}: DetailItemProps) {
  const t = useT();
  const { user, event } = useServices();
  const browser = useBrowser();
  const typed = useTypedOnce(value, (v) => applyDetailType(v, type));
  const line = detailLine(typed, title, field, session);
  const testId = `detail-item-${field ?? 'value'}`;

  const openUrl = () => {
    const request = detailLinkRequest(typed.value, field, user, event.id);
    if (request) void browser.openUrl(request.url, request.params);
  };
  const openMail = (click: MouseEvent<HTMLAnchorElement>) => {
    click.preventDefault();
    void browser.openUrl(click.currentTarget.getAttribute('href') ?? '');
  };

  const label =
    line.label === null ? null : 'html' in line.label ? (
      <RichText as="h3" className="detail-item__label" html={line.label.html} />
    ) : (
      <h3 className="detail-item__label">{line.label.text}</h3>
    );

  let body: ReactNode = null;
  switch (line.body.kind) {
    case 'button':
      body = (
        <IonButton color="primary" onClick={openUrl} data-testid={`${testId}-button`}>
          {line.body.caption}
        </IonButton>
      );
      break;
    case 'image':
      body = (
        <button
          type="button"
          className="detail-item__image"
          onClick={openUrl}
          data-testid={`${testId}-image`}
        >
          <img src={line.body.src} alt={stripTags(title) || t('pictures.openLink')} />
        </button>
      );
      break;
    case 'markup':
      body = <RichText className="detail-item__value" html={line.body.html} />;
      break;
    case 'email':
      body = (
        <a href={`mailto:${line.body.address}`} onClick={openMail}>
          {line.body.address}
        </a>
      );
      break;
    case 'text':
      body = <p className="detail-item__value">{line.body.text}</p>;
      break;
    case 'presentation':
      body = presentationButton?.(line.body.url, VIEW_PRESENTATION()) ?? null;
      break;
  }
  if (!label && !body) return null;
  return (
    <div className="detail-item" data-testid={testId}>
      {label}
      {body}
    </div>
  );
}
