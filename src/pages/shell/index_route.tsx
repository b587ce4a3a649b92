import { TourHost } from '@/plugin/tour/tour_host';
import { IndexPage } from './index_page';

/** "/index": the shell inside a tour host of its own, as start-up builds the home screen. */
export default function IndexRoute() {
  return (
    <TourHost>
      <IndexPage />
    </TourHost>
  );
}
