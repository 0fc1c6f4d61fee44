import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function SessionDetailPage() {
  return <ScreenPlaceholder name="SessionDetailPage" />;
}
