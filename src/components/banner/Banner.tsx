/*
 * Draws a header record as a plain text bar, a still picture or a picture button, depending on its
 * type and on whether `bannerTarget` finds a destination. A tap replaces the root screen, then
 * adds a history entry if the target asks for one.
 */
import { useServices } from '../../app/services-context';
import type { HeaderRecord } from '../../services/event/event.model';
import { bannerTarget } from './banner-target';
import './banner.css';
import { useT } from '../../components/hooks/use-t';

/** The header above an app's or event's home screen: a text bar or a picture that may lead somewhere. */
export function Banner({ header }: { header: HeaderRecord | undefined }) {
  const { root, history } = useServices();
  const t = useT();
  if (header?.type === 'text')
    return (
      <div className="banner banner--text" data-testid="banner">
        <h2 className="banner__title">{header.title}</h2>
        {header.subTitle && <p className="banner__subtitle">{header.subTitle}</p>}
      </div>
    );
  // An undefined header, another type or a banner without a picture draws nothing at all.
  if (header?.type !== 'banner' || !header.banner) return null;
  const target = bannerTarget(header.goTo);
  const picture = <img className="banner__picture" src={header.banner} alt="" />;
  if (!target)
    return (
      <div className="banner" data-testid="banner">
        {picture}
      </div>
    );
  const open = async () => {
    await root.setRoot(target.screen, target.params);
    // Waits for `setRoot`, so a rejected change adds no entry; a `RouterPage` target has `record`
    // false and is skipped.
    if (target.record) history.add(target.screen, target.params);
  };
  return (
    <button
      type="button"
      className="banner banner--link"
      onClick={() => void open()}
      aria-label={t('screens.openBanner')}
      data-testid="banner"
    >
      {picture}
    </button>
  );
}
