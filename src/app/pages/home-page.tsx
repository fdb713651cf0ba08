import { HomeStackOutlet } from '../router/navigation';

/** The home route: only the outlet of its nested stack; each signed-in screen frames itself with the menu. */
export function HomePage() {
  return <HomeStackOutlet />;
}
