import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function CameraPage() {
  return <ScreenPlaceholder name="CameraPage" />;
}
