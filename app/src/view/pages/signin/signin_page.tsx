import { PlaceholderPage } from '../../widgets/placeholder_page';

export function SignInPage() {
  return <PlaceholderPage title="SignInPage" backButton={false} />;
}
