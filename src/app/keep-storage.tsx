// Asks the browser to keep Tovaki's storage once there is something worth keeping: the first entry
// in the ledger. The question is asked once per device (storage-persistence remembers the answer).
import { useEffect } from 'react';
import { useLedger } from '../core/ledger';
import { askToKeepStorage } from '../session/storage-persistence';

export function KeepStorage() {
  const { txLoading, transactions } = useLedger();
  const worthKeeping = !txLoading && transactions.length > 0;
  useEffect(() => {
    if (worthKeeping) void askToKeepStorage();
  }, [worthKeeping]);
  return null;
}
