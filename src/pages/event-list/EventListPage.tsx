import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function EventListPage() {
  return <ScreenPlaceholder name="EventListPage" />;
}
