/*
 * Shows the learner's orders as a list, with one page state supplying the title, the rows and the
 * tap handling. That state is built from the route's arguments, so the same page serves orders of
 * one kind or of every kind. The row picture is picked here from the order's kind, while a tap
 * goes back to the state, which decides where to navigate.
 */
import { PlayOutline } from 'antd-mobile-icons';
import discoverPicture from '@/assets/images/tabbar_discover.svg';
import resourcePicture from '@/assets/images/tabbar_message_center.svg';
import type { OrdersModel } from '@/models';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { argumentsOf } from '@/routes/route_arguments';
import { UserListRow, UserListView } from './user_list_view';
import { listHeading, userListDate } from './user_lists';
import { orderTitle, UserOrdersPageState } from './user_orders_page_state';

/** A picture drawn in the theme colour. */
function Tinted({ src }: { src: string }) {
  // The SVG serves as a mask, so its own colours never show; the prefixed property repeats it for
  // WebKit browsers that need it.
  return (
    <span
      className="wx-tinted user-list-lead-picture"
      style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
    />
  );
}

/** Signal bars: the leading picture of an order of any other kind. */
function SignalBars() {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden>
      <rect x="2" y="14" width="4" height="6" rx="1" fill="currentColor" />
      <rect x="9" y="9" width="4" height="11" rx="1" fill="currentColor" />
      <rect x="16" y="3" width="4" height="17" rx="1" fill="currentColor" />
    </svg>
  );
}

/**
 * Kinds 1 and 4 share the play icon, and a number without a branch, such as 5, still gets a
 * picture from the last return.
 */
function KindPicture({ kindId }: { kindId: number }) {
  if (kindId === 1 || kindId === 4) return <PlayOutline fontSize={25} />;
  if (kindId === 2) return <Tinted src={discoverPicture} />;
  if (kindId === 3) return <Tinted src={resourcePicture} />;
  return <SignalBars />;
}

function OrderRow({ order, onOpen }: { order: OrdersModel; onOpen: () => void }) {
  return (
    <UserListRow
      lead={<KindPicture kindId={order.kindId} />}
      title={orderTitle(order)}
      sub={`${userListDate(order.created, 'YYYY-MM-DD')} 至 ${userListDate(order.deadline, 'YYYY-MM-DD')}`}
      onOpen={onOpen}
    />
  );
}

/** The learner's orders; a row opens what the order bought. */
export default function UserOrdersPage() {
  const route = useRoute();
  // Without a kindId argument the state keeps 0 and asks for every kind.
  const state = usePageState(() => new UserOrdersPageState(argumentsOf(route)));
  return (
    <UserListView
      title={state.name}
      heading={listHeading(state.name)}
      withService
      list={state.list}
      label="订单"
      rowKey={(order) => order.id}
      renderRow={(order) => <OrderRow order={order} onOpen={() => state.openOrder(order)} />}
    />
  );
}
