import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ActivityMesssagePage() {
  return <ScreenPlaceholder name="ActivityMesssagePage" />;
}
