import { useEffect, useRef, useState } from 'react';
import './fields.css';
import { useT } from '../hooks/use-t';

export interface ItemHeaderProps {
  loading?: boolean;
  title?: string | null;
  /** The picture shown at once. */
  small?: string | null;
  /** The full-size picture: loaded in the background, then shown and tappable. */
  full?: string | null;
  /** A tap on the full picture; the screen opens its image view. Without it the picture is no button. */
  onOpenImage?: (src: string) => void;
  /** The header's rendered height, each time it changes. */
  onHeight?: (height: number) => void;
}

/**
 * The picture header of the attendee and speaker detail screens: a round picture and the name.
 *
 * @example
 * <ItemHeader loading={!speaker} title={speaker?.name} small={speaker?.thumb} full={speaker?.photo}
 *   onOpenImage={(src) => openImage(src)} onHeight={setHeaderHeight} />
 * @public
 */
export function ItemHeader({ loading = false, title, small, full, onOpenImage, onHeight }: ItemHeaderProps) {
  const t = useT();
  const [fullReady, setFullReady] = useState<string | null>(null);
  const header = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = header.current;
    if (!element || !onHeight) return;
    onHeight(element.offsetHeight);
    const observer = new ResizeObserver(() => onHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeight]);

  const shownFull = full && fullReady === full ? full : null;
  const picture = shownFull ?? small ?? null;
  return (
    <div
      ref={header}
      className={`item-header${loading ? ' item-header--loading' : ''}`}
      data-testid="item-header"
    >
      {full && fullReady !== full && <img src={full} alt="" hidden onLoad={() => setFullReady(full)} />}
      {picture &&
        (shownFull && onOpenImage ? (
          <button
            type="button"
            className="item-header__picture"
            onClick={() => onOpenImage(shownFull)}
            aria-label={title ? t('pictures.of', { name: title }) : t('pictures.picture')}
            data-testid="item-header-picture"
          >
            <img src={shownFull} alt="" />
          </button>
        ) : (
          <img className="item-header__picture" src={picture} alt="" data-testid="item-header-picture" />
        ))}
      {title && <h2 className="item-header__title">{title}</h2>}
    </div>
  );
}
