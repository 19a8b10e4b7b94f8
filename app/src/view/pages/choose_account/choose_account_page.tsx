import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ChooseAccountPage({ isNewAccount }: { isNewAccount: boolean }) {
  return <PlaceholderPage title="ChooseAccountPage" backButton={!isNewAccount} />;
}
