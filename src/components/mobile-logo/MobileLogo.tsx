import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import './mobile-logo.css';
import { shippedFile } from '../../app/navigation/app-base';

export type LogoEffect = 'spin' | 'heartbeat';

/** The shipped picture shown when an app has no logo of its own. */
export function defaultLogo(container: boolean): string {
  return container ? shippedFile('assets/img/mobile-logo.png') : shippedFile('assets/img/appicon.png');
}

/** An app's logo; its effect plays only while the network is up, so a still logo says "offline". */
export function MobileLogo({ logo, effect, alt = '' }: { logo?: string; effect?: LogoEffect; alt?: string }) {
  const { device, root } = useServices();
  const [online, setOnline] = useState(() => device.isOnline());
  useEffect(() => device.onNetworkChange(setOnline), [device]);
  const src = logo || defaultLogo(root.isContainerApp);
  const animated = effect && online ? `mobile-logo--${effect}` : '';
  return (
    <div className="mobile-logo" data-testid="mobile-logo">
      <img src={src} alt={alt} className={`mobile-logo__image ${animated}`} data-online={online} />
    </div>
  );
}
