import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { AppVersionInfoSchema, endpoints } from '@/api';

import {
  applyBundleUpdate,
  bundleUpdatesActive,
  installedVersion,
  runningRuntimeVersion,
} from './bundle';
import { downloadPackage, findCompletePackage, installPackage, openInBrowser } from './packageFile';
import { decideOffer, UNCHANGED } from './versions';
import type { PackageOffer } from './versions';

export const INSTALL_ERROR =
  "Installation impossible — retéléchargez l'application depuis le site de l'école.";

// Progress and file belong to one version, so a newer offer never shows an older package.
interface PackageDownload {
  version: string;
  progress: number;
  file: string | null;
}

export interface UpdateGateState {
  bundleUpdating: boolean;
  offer: PackageOffer | null;
  /** Whether the offer dialog shows: mandatory, or not put off. */
  offerShown: boolean;
  /** A complete package file for the offered version, or null. */
  packageFile: string | null;
  /** Download progress of the offered version, from 0 to 1. */
  progress: number;
  installError: string | null;
  install: () => void;
  putOff: () => void;
}

export function useUpdateGate(): UpdateGateState {
  const [bundleUpdating, setBundleUpdating] = useState(false);
  const [offer, setOffer] = useState<PackageOffer | null>(null);
  const [download, setDownload] = useState<PackageDownload | null>(null);
  const [putOffMark, setPutOffMark] = useState(false);
  const [installError, setInstallError] = useState<string | null>(null);

  const bundleRunning = useRef(false);
  const downloadRunning = useRef(false);
  const installing = useRef(false);
  const offerRef = useRef<PackageOffer | null>(null);
  const downloadRef = useRef<PackageDownload | null>(null);

  const showDownload = useCallback((next: PackageDownload) => {
    downloadRef.current = next;
    setDownload(next);
  }, []);

  const startDownload = useCallback(
    async function run(version: string, url: string): Promise<void> {
      if (downloadRunning.current) {
        return;
      }
      downloadRunning.current = true;
      try {
        const kept = findCompletePackage(version);
        if (kept) {
          showDownload({ version, progress: 1, file: kept });
          return;
        }
        showDownload({ version, progress: 0, file: null });
        const file = await downloadPackage(version, url, (progress) => {
          if (downloadRef.current?.version === version && !downloadRef.current.file) {
            showDownload({ version, progress, file: null });
          }
        });
        showDownload({ version, progress: 1, file });
      } catch {
        // Silent: without a file the dialog keeps its browser button.
      } finally {
        downloadRunning.current = false;
      }
      // A newer offer came while this one downloaded: fetch its package now, not at the next check.
      const current = offerRef.current;
      if (current?.apkUrl && current.latestVersion !== version) {
        await run(current.latestVersion, current.apkUrl);
      }
    },
    [showDownload],
  );

  const checkBundle = useCallback(async () => {
    if (!bundleUpdatesActive() || bundleRunning.current) {
      return;
    }
    bundleRunning.current = true;
    try {
      await applyBundleUpdate(() => setBundleUpdating(true));
    } catch {
      // Silent: the app goes on with the code it runs.
    } finally {
      bundleRunning.current = false;
      setBundleUpdating(false);
    }
  }, []);

  const checkVersion = useCallback(async () => {
    try {
      const decision = decideOffer(
        AppVersionInfoSchema.read(await endpoints.appVersion()),
        installedVersion(),
        runningRuntimeVersion(),
      );
      if (decision === UNCHANGED) {
        return;
      }
      offerRef.current = decision;
      setOffer(decision);
      if (decision?.apkUrl) {
        void startDownload(decision.latestVersion, decision.apkUrl);
      }
    } catch {
      // Silent: no network, the offer stays what it was.
    }
  }, [startDownload]);

  useEffect(() => {
    void checkBundle();
    void checkVersion();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        setPutOffMark(false);
        void checkBundle();
        void checkVersion();
      }
    });
    return () => subscription.remove();
  }, [checkBundle, checkVersion]);

  const current = download && offer && download.version === offer.latestVersion ? download : null;
  const packageFile = current?.file ?? null;

  const install = useCallback(() => {
    // The installer answers only once it closes; a second press meanwhile would open the browser.
    if (installing.current) {
      return;
    }
    installing.current = true;
    setInstallError(null);
    const apkUrl = offerRef.current?.apkUrl ?? null;
    void (async () => {
      try {
        if (packageFile) {
          await installPackage(packageFile);
        } else if (apkUrl) {
          await openInBrowser(apkUrl);
        }
      } catch {
        if (apkUrl) {
          try {
            await openInBrowser(apkUrl);
          } catch {
            setInstallError(INSTALL_ERROR);
          }
        }
      } finally {
        installing.current = false;
      }
    })();
  }, [packageFile]);

  const putOff = useCallback(() => setPutOffMark(true), []);

  return {
    bundleUpdating,
    offer,
    offerShown: offer !== null && (offer.mandatory || !putOffMark),
    packageFile,
    progress: current?.progress ?? 0,
    installError,
    install,
    putOff,
  };
}
