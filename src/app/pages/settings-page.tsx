/** The settings screen. */
export function SettingsPage() {
  return <main />;
}
