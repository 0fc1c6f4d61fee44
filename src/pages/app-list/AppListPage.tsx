import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function AppListPage() {
  return <ScreenPlaceholder name="AppListPage" />;
}
