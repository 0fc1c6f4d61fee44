import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function TabsPage() {
  return <ScreenPlaceholder name="TabsPage" />;
}
