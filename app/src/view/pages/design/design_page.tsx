import { PlaceholderPage } from '../../widgets/placeholder_page';

export function DesignPage() {
  return <PlaceholderPage title="DesignPage" />;
}
