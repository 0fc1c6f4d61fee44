import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function SponsorsPage() {
  return <ScreenPlaceholder name="SponsorsPage" />;
}
