import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function DebugPage() {
  return <ScreenPlaceholder name="DebugPage" />;
}
