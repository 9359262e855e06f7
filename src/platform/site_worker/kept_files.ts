// Which hashed files of earlier deploys the site worker still keeps. A page that runs an earlier
// deploy asks for that deploy's lazy chunks for as long as it stays open, and a deploy may stay
// current for months: a file's 30 days count from the activation that stopped it being current,
// never from the one that made it current.

export const KEPT_FILES_MS = 30 * 24 * 60 * 60 * 1000;

/** When each kept file stopped being current (epoch ms), null while the active deploy ships it. */
export type KeptFilesRecord = Readonly<Record<string, number | null>>;

export interface DeployTurn {
  readonly record: KeptFilesRecord;
  readonly expired: readonly string[];
}

/** A file the record does not know (an older worker's) counts from now: nothing goes at once. */
export function turnDeploy(
  previous: KeptFilesRecord | null,
  kept: readonly string[],
  current: readonly string[],
  now: number,
): DeployTurn {
  const record: Record<string, number | null> = {};
  const expired: string[] = [];
  const shipped = new Set(current);
  for (const url of current) record[url] = null;
  for (const url of kept) {
    if (shipped.has(url)) continue;
    const since = previous?.[url] ?? now;
    if (now - since > KEPT_FILES_MS) expired.push(url);
    else record[url] = since;
  }
  return { record, expired };
}

export function readRecord(value: unknown): KeptFilesRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  const valid = entries.every(
    ([, since]) => since === null || (typeof since === 'number' && Number.isFinite(since)),
  );
  return valid ? (value as KeptFilesRecord) : null;
}
