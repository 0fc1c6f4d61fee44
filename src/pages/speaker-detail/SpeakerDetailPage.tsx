import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function SpeakerDetailPage() {
  return <ScreenPlaceholder name="SpeakerDetailPage" />;
}
