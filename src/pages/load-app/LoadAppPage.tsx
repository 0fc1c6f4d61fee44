import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function LoadAppPage() {
  return <ScreenPlaceholder name="LoadAppPage" />;
}
