import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function AttendeesPage() {
  return <ScreenPlaceholder name="AttendeesPage" />;
}
