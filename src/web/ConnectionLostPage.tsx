import type { ReactElement } from 'react';

import { NoticePage } from '../ui/NoticePage';
import { WifiOffIcon } from './WifiOffIcon';

const ICON_SIZE = 64;

export function ConnectionLostPage({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <NoticePage
      testID="connection-lost-page"
      icon={<WifiOffIcon size={ICON_SIZE} testID="connection-lost-icon" />}
      notice={'CONNECTION LOST\nCHECK YOUR INTERNET.'}
      action="RETRY CONNECTION"
      onAction={onRetry}
    />
  );
}
