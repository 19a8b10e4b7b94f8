import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ModalEditLink() {
  return <PlaceholderPage title="ModalEditLink" />;
}
