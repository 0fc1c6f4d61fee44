import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function LoginPage() {
  return <ScreenPlaceholder name="LoginPage" />;
}
