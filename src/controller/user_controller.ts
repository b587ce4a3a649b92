import { Notifier } from '../platform/notifier';
import { getStorage, type KeyValueStore } from '../platform/store';

/** The learner's login state, profile, choices and tab data. */
export class UserController extends Notifier {
  readonly box: KeyValueStore = getStorage();

  get token(): string {
    return this.box.readText('token');
  }

  get isLogin(): boolean {
    return this.box.hasData('token');
  }

  changeToken(token: string): void {
    this.box.write('token', token);
    void this.box.save();
    this.update();
  }

  rmoveToken(): void {
    this.box.remove('token');
    void this.box.save();
    this.update();
  }
}
