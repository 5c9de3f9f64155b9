// The completion page's word for a reading that says the exchange ended without paying out
// (failed, expired): the same dialog the deposit page gives.
import { Modal } from 'react-native';

import type { CompletionPage } from './use_completion_page';
import { StatusDialog } from '../status_dialogs';

type Ending = Pick<CompletionPage, 'endedStatus' | 'closeDialog' | 'toFreshForm'>;

export function CompletionEnding({ page, exchangeId }: { page: Ending; exchangeId: string }) {
  const { endedStatus } = page;
  return (
    <Modal
      transparent
      visible={endedStatus !== undefined}
      animationType="fade"
      onRequestClose={page.closeDialog}
    >
      {endedStatus === undefined ? null : (
        <StatusDialog.Failure
          status={endedStatus}
          exchangeId={exchangeId}
          onOk={page.toFreshForm}
          onOutside={page.closeDialog}
        />
      )}
    </Modal>
  );
}
