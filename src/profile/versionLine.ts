/** "Version 1.2.0 · maj 1a2b3c4d": the installed version, or "dev", and the running update. */
export function versionLine(
  version: string | null | undefined,
  updateId: string | null | undefined,
) {
  const update = updateId ? ` · maj ${updateId.slice(0, 8)}` : '';
  return `Version ${version || 'dev'}${update}`;
}
