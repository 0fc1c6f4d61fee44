import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function RouterPage() {
  return <ScreenPlaceholder name="RouterPage" />;
}
