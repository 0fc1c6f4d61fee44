import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function SpeakerListPage() {
  return <ScreenPlaceholder name="SpeakerListPage" />;
}
