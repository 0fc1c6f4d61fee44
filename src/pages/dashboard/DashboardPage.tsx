import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function DashboardPage() {
  return <ScreenPlaceholder name="DashboardPage" />;
}
