import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function CustomPage() {
  return <ScreenPlaceholder name="CustomPage" />;
}
