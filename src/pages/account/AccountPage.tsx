import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function AccountPage() {
  return <ScreenPlaceholder name="AccountPage" />;
}
