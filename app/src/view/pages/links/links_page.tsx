import { PlaceholderPage } from '../../widgets/placeholder_page';

export function LinksPage() {
  return <PlaceholderPage title="LinksPage" />;
}
