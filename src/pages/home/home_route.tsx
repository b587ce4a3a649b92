import { TourHost } from '@/plugin/tour/tour_host';
import { HomePage } from './home_page';

/** "/home": the home tab inside a tour host of its own. */
export default function HomeRoute() {
  return (
    <TourHost>
      <HomePage />
    </TourHost>
  );
}
