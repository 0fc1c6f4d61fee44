import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function MapPage() {
  return <ScreenPlaceholder name="MapPage" />;
}
