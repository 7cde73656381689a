// A state object owned by one screen: made once, disposed when the screen
// goes, and the screen renders again on each of its changes.

import { useEffect, useState } from 'react';

import type { ChangeNotifier } from '@/core/change_notifier';
import { useNotifier } from '@/main/app_context';

export function useOwned<T extends ChangeNotifier>(make: () => T): T {
  const [owned] = useState(make);
  useEffect(() => () => owned.dispose(), [owned]);
  return useNotifier(owned);
}
