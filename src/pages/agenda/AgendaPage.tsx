import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function AgendaPage() {
  return <ScreenPlaceholder name="AgendaPage" />;
}
