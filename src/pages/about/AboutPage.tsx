import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function AboutPage() {
  return <ScreenPlaceholder name="AboutPage" />;
}
