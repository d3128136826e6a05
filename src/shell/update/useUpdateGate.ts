import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { AppVersionInfoSchema, endpoints } from '@/api';
import { hasUnsavedWork, trackUnsavedWork } from '@/data/unsavedWork';

import {
  bundleUpdateAvailable,
  bundleUpdatesActive,
  fetchBundleUpdate,
  installedVersion,
  restartOnBundleUpdate,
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
  /** A complete package file for the offered version that the installer may open, or null. */
  packageFile: string | null;
  /** No whole package file yet for the offered version: its download shows. */
  downloading: boolean;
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
  // A package the installer could not be opened on: the browser is offered in its place.
  const [unopenable, setUnopenable] = useState<string | null>(null);

  const bundleRunning = useRef(false);
  // Newer code is downloaded and waits for a moment when a restart loses nothing.
  const bundleFetched = useRef(false);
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
        // A restart on newer code would throw away what came of the package so far.
        const file = await trackUnsavedWork(
          downloadPackage(version, url, (progress) => {
            if (downloadRef.current?.version === version && !downloadRef.current.file) {
              showDownload({ version, progress, file: null });
            }
          }),
        );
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

  // Unlike a restart as soon as newer code is found, the gate never restarts over something the
  // parent would lose (a form being filled, an answer being typed, a transfer): the code it
  // fetched then waits for a return to the foreground without such work, or for the next start,
  // which runs it anyway.
  const checkBundle = useCallback(async () => {
    if (!bundleUpdatesActive() || bundleRunning.current) {
      return;
    }
    bundleRunning.current = true;
    try {
      if (!bundleFetched.current) {
        if (!(await bundleUpdateAvailable())) {
          return;
        }
        // The dialog covers the screen: not while the parent is in the middle of something.
        setBundleUpdating(!hasUnsavedWork());
        await fetchBundleUpdate();
        bundleFetched.current = true;
      }
      if (hasUnsavedWork()) {
        return;
      }
      setBundleUpdating(true);
      await restartOnBundleUpdate();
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
  const wholeFile = current?.file ?? null;
  const packageFile = wholeFile !== unopenable ? wholeFile : null;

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
          await installPackage(packageFile).catch((failure: unknown) => {
            setUnopenable(packageFile);
            throw failure;
          });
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
    downloading: wholeFile === null,
    progress: current?.progress ?? 0,
    installError,
    install,
    putOff,
  };
}
