import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ProfilePage() {
  return <ScreenPlaceholder name="ProfilePage" />;
}
