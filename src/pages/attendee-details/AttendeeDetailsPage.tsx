import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function AttendeeDetailsPage() {
  return <ScreenPlaceholder name="AttendeeDetailsPage" />;
}
