/** The home screen. */
export function HomePage() {
  return <main />;
}
