import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function AppPage() {
  return <ScreenPlaceholder name="AppPage" />;
}
