import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function PubPage() {
  return <ScreenPlaceholder name="PubPage" />;
}
