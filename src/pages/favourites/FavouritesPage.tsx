import ScreenPlaceholder from '../../components/screen-placeholder/ScreenPlaceholder';

export default function FavouritesPage() {
  return <ScreenPlaceholder name="FavouritesPage" />;
}
