import { Notifier } from '../platform/notifier';

/** The paper being answered. */
export class QuestionController extends Notifier {}
