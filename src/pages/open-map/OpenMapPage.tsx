import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function OpenMapPage() {
  return <ScreenPlaceholder name="OpenMapPage" />;
}
