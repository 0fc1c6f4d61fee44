import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function BarcodePage() {
  return <ScreenPlaceholder name="BarcodePage" />;
}
