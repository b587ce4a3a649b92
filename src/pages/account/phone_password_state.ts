import { PageState } from '@/platform/page_state';
import { TextController } from '@/widgets/text_field';

/**
 * What the account forms share: the phone and password fields, the masked password with its eye, and
 * one request at a time (`sending`: further taps on the form's button are ignored while it is set).
 */
export abstract class PhonePasswordState extends PageState {
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  /** The password is masked. */
  passwordHidden = true;
  sending = false;

  setPhone(text: string): void {
    this.phoneController.text = text;
    this.update();
  }

  setPassword(text: string): void {
    this.passwordController.text = text;
    this.update();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.update();
  }
}
