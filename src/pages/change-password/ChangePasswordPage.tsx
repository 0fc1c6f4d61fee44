import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ChangePasswordPage() {
  return <ScreenPlaceholder name="ChangePasswordPage" />;
}
