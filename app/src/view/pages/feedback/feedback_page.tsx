import { PlaceholderPage } from '../../widgets/placeholder_page';

export function FeedbackPage() {
  return <PlaceholderPage title="FeedbackPage" />;
}
