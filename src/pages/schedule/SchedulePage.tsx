import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function SchedulePage() {
  return <ScreenPlaceholder name="SchedulePage" />;
}
