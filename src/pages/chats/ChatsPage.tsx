import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ChatsPage() {
  return <ScreenPlaceholder name="ChatsPage" />;
}
