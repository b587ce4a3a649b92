import { UnorderedListOutline } from 'antd-mobile-icons';
import { UserController } from '@/controller/user_controller';
import { useNotifier } from '@/platform/notifier';
import { registry } from '@/platform/registry';
import { AppBar } from '@/widgets/app_bar';
import { IconButton } from '@/widgets/icon_button';
import '@/widgets/widgets.css';
import './resource_rows.css';

/** Rows asked for per page of a resource list. */
export const RESOURCE_PAGE_SIZE = 10;

/** App-bar title: the chosen direction's name alone, redrawn on every change of the controller. */
export function PlainDirectionTitle({ controller }: { controller?: UserController }) {
  const c = useNotifier(controller ?? registry.find(UserController));
  return <span className="wx-ellipsis resource-direction-title">{c.domain}</span>;
}

/** `plainDirectionTitle` as a function of the controller, for app bars. */
export function plainDirectionTitle(controller: UserController) {
  return <PlainDirectionTitle controller={controller} />;
}

/** The app bar of the resource lists: the chosen direction as title, and a menu to choose another. */
export function ResourceAppBar({
  controller,
  onChoose,
}: {
  controller: UserController;
  onChoose: () => void;
}) {
  return (
    <AppBar
      title={
        <button type="button" className="resource-title-button" onClick={onChoose}>
          {plainDirectionTitle(controller)}
        </button>
      }
      right={
        <IconButton className="wx-icon-button resource-menu" label="选择方向" onClick={onChoose}>
          <UnorderedListOutline fontSize={22} />
        </IconButton>
      }
    />
  );
}
