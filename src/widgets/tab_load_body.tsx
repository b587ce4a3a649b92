import type { ReactNode } from 'react';
import type { LoadState } from '@/controller/tab_data_controller';
import { useSelector } from '@/platform/notifier';
import { LoadFailedNotice, LoadingNotice } from '@/widgets/load_failed_notice';

/**
 * The lists of a content tab by where its first load stands: a loading indicator (or `waiting`)
 * before the first reply, the failure with its message and a retry, else the lists themselves (whose
 * own empty notice then tells a real reply without rows).
 */
export function TabLoadBody({
  load,
  onRetry,
  waiting,
  children,
}: {
  load: LoadState;
  onRetry: () => void;
  waiting?: ReactNode;
  children: ReactNode;
}) {
  const state = useSelector(load, (l) => l.state);
  const message = useSelector(load, (l) => l.message);
  if (state === 'loading') return <>{waiting ?? <LoadingNotice />}</>;
  if (state === 'failed') return <LoadFailedNotice message={message} onRetry={onRetry} />;
  return <>{children}</>;
}
