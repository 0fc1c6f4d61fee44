import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ResetPage() {
  return <ScreenPlaceholder name="ResetPage" />;
}
