import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ImagePage() {
  return <ScreenPlaceholder name="ImagePage" />;
}
