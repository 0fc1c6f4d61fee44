import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function PagesPage() {
  return <ScreenPlaceholder name="PagesPage" />;
}
