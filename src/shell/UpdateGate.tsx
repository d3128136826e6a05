import type { ReactNode } from 'react';

import { BundleUpdateDialog, OfferDialog } from './update/UpdateDialogs';
import { useUpdateGate } from './update/useUpdateGate';

// Checks for newer code and packages at start and at every return to the foreground; its dialogs
// lie over every screen, and only a required update keeps the parent out of the app.
export function UpdateGate({ children }: { children: ReactNode }) {
  const gate = useUpdateGate();
  return (
    <>
      {children}
      <BundleUpdateDialog visible={gate.bundleUpdating} />
      {gate.offer ? (
        <OfferDialog
          visible={gate.offerShown}
          offer={gate.offer}
          packageFile={gate.packageFile}
          downloading={gate.downloading}
          progress={gate.progress}
          installError={gate.installError}
          onInstall={gate.install}
          onPutOff={gate.putOff}
        />
      ) : null}
    </>
  );
}
