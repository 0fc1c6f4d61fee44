import { useReducer } from 'react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import { useTopic } from '../hooks/use-topic';
import { Banner } from './Banner';

/** The current event's header banner, else the app's, drawn again when either changes. */
export function EventBanner() {
  const { app, event } = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useTopic(Topics.appUpdated, redraw);
  useTopic(Topics.eventUpdated, redraw);
  return <Banner header={event.header ?? app.header} />;
}
