import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function AnnouncementsPage() {
  return <ScreenPlaceholder name="AnnouncementsPage" />;
}
