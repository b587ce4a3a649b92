import { realText } from '@/pages/mine/mine_format';

/** A positive amount of at most two decimals as typed ("12", "12.5"); anything else reads as undefined. */
export function readAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

/**
 * Why an amount may not be sent: not a positive number, or more than the learner holds; undefined
 * when it may. `unit` names what is spent ("积分", "余额").
 */
export function amountProblem(text: string, held: number, unit: string): string | undefined {
  const amount = readAmount(text);
  if (amount === undefined) return '请输入大于0的数字（最多两位小数）';
  if (amount > held + 1e-9) return `${unit}不足，可用${unit}${realText(held)}`;
  return undefined;
}
