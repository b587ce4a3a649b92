import type { ServiceModule } from '../context';
import { account } from './account';

/** Every part of the service, in the order their tables are made. */
export const modules: ServiceModule[] = [account];
