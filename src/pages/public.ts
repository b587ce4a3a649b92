import { type CSSProperties, createElement, type ReactElement } from 'react';
import { getStorage, type KeyValueStore } from '@/platform/store';

/** Price shown for a course whose price is 0 or less. */
export const FALLBACK_PRICE = 38;

const PRICE_COLOR = 'var(--adm-color-primary, #1677ff)';

/** Style of a course or live-class price. */
export const priceStyle: CSSProperties = { color: PRICE_COLOR, fontSize: 14, fontWeight: 'bold' };

/** Style of a class's price (range): one line, cut with an ellipsis. */
export const classPriceStyle: CSSProperties = {
  color: PRICE_COLOR,
  fontSize: 13,
  fontWeight: 'bold',
  textAlign: 'left',
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** Progress of a paper: opened while logged in, or its score report seen. */
export type PaperProgress = 0 | 1;
export const PAPER_STARTED: PaperProgress = 0;
export const PAPER_FINISHED: PaperProgress = 1;

const yuan = (value: number): string => `¥${value.toFixed(1)}`;

/** Small helpers that several pages share: price labels and the paper progress flag. */
export class Public {
  /** The default container of the key-value store, which holds the progress flags. */
  static get box(): KeyValueStore {
    return getStorage();
  }

  /** "¥" and the price with one decimal; a price of 0 or less shows as ¥38.0. */
  static priceText(price: number): string {
    return yuan(price > 0 ? price : FALLBACK_PRICE);
  }

  static priceShow(price: number): ReactElement {
    return createElement('span', { className: 'wx-price', style: priceStyle }, Public.priceText(price));
  }

  /** A class's price, or its range up to the highest price when it holds child classes. */
  static classPriceText(price: number, primePrice: number, childCount: number): string {
    return childCount <= 0 ? yuan(price) : `${yuan(price)}-${primePrice.toFixed(1)}`;
  }

  static classPriceShow(price: number, primePrice: number, childCount: number): ReactElement {
    return createElement(
      'span',
      { className: 'wx-price', style: classPriceStyle },
      Public.classPriceText(price, primePrice, childCount),
    );
  }

  /** Store key of a paper's progress flag. */
  static questionDoKey(id: number): string {
    return `do_catalog_${id}`;
  }

  /** Label of a paper's answer button: "做题" never opened, "继续" started, "重做" finished. */
  static questionDo(id: number): string {
    const key = Public.questionDoKey(id);
    if (!Public.box.hasData(key)) return '做题';
    return Public.box.read(key) === PAPER_STARTED ? '继续' : '重做';
  }

  /** Records a paper's progress; a finished paper never goes back to started. */
  static questionDoSet(id: number, state: PaperProgress): void {
    const key = Public.questionDoKey(id);
    if (Public.box.hasData(key) && state !== PAPER_FINISHED) return;
    Public.box.write(key, state);
    void Public.box.save();
  }
}
