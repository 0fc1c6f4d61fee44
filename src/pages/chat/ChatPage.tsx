import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function ChatPage() {
  return <ScreenPlaceholder name="ChatPage" />;
}
