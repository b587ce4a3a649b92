import { UserController } from '@/controller/user_controller';
import { log } from '@/platform/log';
import type { RouteGuard } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { storeKey } from '@/platform/store_keys';

/** The login guard: without a stored "token" the route is replaced by "/login". */
export class RouteAuthMiddleware implements RouteGuard {
  readonly userController: UserController;

  constructor() {
    this.userController = registry.find(UserController);
    log('RouteAuthMiddleware中间件初始化');
  }

  redirect(_route: string): string | null {
    return this.userController.box.hasData(storeKey('token')) ? null : '/login';
  }
}
