import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ActivityPage() {
  return <ScreenPlaceholder name="ActivityPage" />;
}
