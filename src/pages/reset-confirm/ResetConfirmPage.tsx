import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ResetConfirmPage() {
  return <ScreenPlaceholder name="ResetConfirmPage" />;
}
