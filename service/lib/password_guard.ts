import type { ServiceContext } from '../context';
import { Slowdown, WindowLimit, waitText } from './limits';

/** Failed password checks are counted over this window. */
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000;

/** A password check that was allowed: settle it with its outcome once the hash has been compared. */
export interface PasswordTicket {
  readonly pair: string;
  readonly phone: string;
  readonly address: string;
  readonly time: number;
}

/**
 * The limits of password checks (logins and the old password of a password change), shared by both:
 * a phone from one address gets a few failures per window, one address a few more over all phones, and
 * a phone over all addresses is slowed down rather than locked, so that its owner can still log in from
 * elsewhere. Every check is counted before the hash is awaited, so that parallel requests cannot pass
 * the limits together; a check that matched is taken back.
 */
export class PasswordGuard {
  private readonly byPair: WindowLimit;
  private readonly byAddress: WindowLimit;
  private readonly byPhone: Slowdown;

  constructor(perPair: number, perAddress: number, phoneFree: number) {
    this.byPair = new WindowLimit(perPair, PASSWORD_WINDOW_MS);
    this.byAddress = new WindowLimit(perAddress, PASSWORD_WINDOW_MS);
    this.byPhone = new Slowdown(phoneFree, PASSWORD_WINDOW_MS);
  }

  /** A ticket for one check now, or the wait (as the learner reads it) before the next one. */
  reserve(phone: string, address: string, now = Date.now()): PasswordTicket | string {
    const pair = `${phone}\n${address}`;
    const wait = Math.max(
      this.byPair.waitMs(pair, now),
      this.byAddress.waitMs(address, now),
      this.byPhone.waitMs(phone, now),
    );
    if (wait > 0) return waitText(wait);
    this.byPair.add(pair, now);
    this.byAddress.add(address, now);
    this.byPhone.reserve(phone, now);
    return { pair, phone, address, time: now };
  }

  /**
   * Records the outcome: a match takes the check back and forgets the phone's failures from its
   * address (the phone's slowdown elsewhere stays).
   */
  settle(ticket: PasswordTicket, matched: boolean): void {
    if (!matched) return;
    this.byPair.clear(ticket.pair);
    this.byAddress.release(ticket.address, ticket.time);
    this.byPhone.release(ticket.phone, ticket.time);
  }
}

const guards = new WeakMap<ServiceContext, PasswordGuard>();

/** The service's one guard of password checks. */
export function passwordGuard(ctx: ServiceContext): PasswordGuard {
  let guard = guards.get(ctx);
  if (!guard) {
    const s = ctx.settings;
    guard = new PasswordGuard(s.loginFailuresPerPhone, s.loginFailuresPerAddress, s.loginSlowdownAfter);
    guards.set(ctx, guard);
  }
  return guard;
}
