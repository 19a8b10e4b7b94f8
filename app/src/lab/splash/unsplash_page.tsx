/*
 * Shows the shared placeholder page with a fixed title.
 */
import { PlaceholderPage } from '../../view/widgets/placeholder_page';

export function UnsplashPage() {
  return <PlaceholderPage title="UnsplashPage" />;
}
