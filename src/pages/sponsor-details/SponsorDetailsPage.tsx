import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function SponsorDetailsPage() {
  return <ScreenPlaceholder name="SponsorDetailsPage" />;
}
