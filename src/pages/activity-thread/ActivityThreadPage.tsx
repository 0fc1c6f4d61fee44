import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ActivityThreadPage() {
  return <ScreenPlaceholder name="ActivityThreadPage" />;
}
