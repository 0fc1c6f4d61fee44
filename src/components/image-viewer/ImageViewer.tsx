/*
 * Shows one picture and turns pointer events on the area around it into a zoom, applied as a CSS
 * transform. Each finger put down or lifted records a gesture start; each move is then worked out
 * from that start by the functions in zoom.ts, not added to the previous move.
 */
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import { FIT, doubleTapped, dragged, pinched, type Zoom } from './zoom';
import './image-viewer.css';
import { useT } from '../../components/hooks/use-t';

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/**
 * A picture on the whole screen: pinch or double-tap to zoom, drag to move a zoomed picture, and a
 * small back button that closes the viewer.
 */
export function ImageViewer({ src, onClose }: { src: string; onClose: () => void }) {
  const t = useT();
  const [zoom, setZoom] = useState<Zoom>(FIT);
  // Keyed by pointer id. Updating a known key keeps its place in a Map, so the first two points
  // stay the same fingers throughout a gesture.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ zoom: Zoom; distance: number; x: number; y: number } | null>(null);

  // Has to run after `pointers` has changed. With fewer than two fingers the distance is 0, which
  // `pinched` answers with the zoom unchanged.
  const begin = () => {
    const points = [...pointers.current.values()];
    gesture.current = {
      zoom,
      distance: points.length > 1 ? distance(points[0]!, points[1]!) : 0,
      x: points[0]?.x ?? 0,
      y: points[0]?.y ?? 0,
    };
  };
  const down = (e: PointerEvent) => {
    // Capture keeps the moves and the release coming here when the finger slides off the area.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };
  const move = (e: PointerEvent) => {
    // A mouse also moves with no button pressed; without an entry in the map that is no drag.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const points = [...pointers.current.values()];
    const start = gesture.current;
    // Fingers 100 px apart at scale 2 that spread to 150 px give 2 * 150 / 100 = 3.
    if (points.length > 1) setZoom(pinched(start.zoom, start.distance, distance(points[0]!, points[1]!)));
    else setZoom(dragged(start.zoom, points[0]!.x - start.x, points[0]!.y - start.y));
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger left on the screen goes on from where the picture is now.
    begin();
  };

  return (
    <IonContent className="image-viewer__content" scrollY={false} data-testid="image-viewer">
      <div
        className="image-viewer__area"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onDoubleClick={() => setZoom(doubleTapped(zoom))}
      >
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
          data-testid="image-viewer-picture"
        />
      </div>
      <IonFab slot="fixed" vertical="top" horizontal="start">
        <IonFabButton
          size="small"
          color="light"
          onClick={onClose}
          aria-label={t('common.close')}
          data-testid="image-viewer-close"
        >
          <IonIcon icon={arrowBack} />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}
