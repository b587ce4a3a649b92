import { UserController } from '@/controller/user_controller';
import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { log } from '@/platform/log';
import { registry } from '@/platform/registry';
import { getStorage } from '@/platform/store';
import { storeKey } from '@/platform/store_keys';
import { uuidV4 } from '@/platform/uuid';

export const HEARTBEAT_MS = 5000;

/** One heartbeat tick: make or read the device id and, while logged in, report the device online. */
export function heartbeatTick(): void {
  const box = getStorage();
  let uuid = box.readText(storeKey('uuid'));
  if (!box.hasData(storeKey('uuid'))) {
    uuid = `${uuidV4()}-app`;
    box.write(storeKey('uuid'), uuid);
  }
  log(`每5秒执行一次:${uuid}`);
  if (!box.hasData(storeKey('token'))) return;
  const sentToken = box.readText(storeKey('token'));
  HttpManagers.getInstance().post(
    ServiceUrl.online,
    { uuid },
    (data) => {
      log(JSON.stringify(data));
      // Only a rejection of the login this tick reported logs out; a newer login stays.
      if (
        data.status === false &&
        box.readText(storeKey('token')) === sentToken &&
        box.hasData(storeKey('token'))
      ) {
        registry.find(UserController).rmoveToken();
      }
    },
    (message) => log(message),
  );
}

/** Starts the heartbeat: every 5 s, the first tick 5 s from now, for the whole run. */
export function startHeartbeat(): ReturnType<typeof setInterval> {
  return setInterval(heartbeatTick, HEARTBEAT_MS);
}
