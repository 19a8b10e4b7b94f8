export function SettingsTab() {
  return <h1 className="ion-padding">SettingsTab</h1>;
}
