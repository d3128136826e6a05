const FCFA_NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** Money in FCFA: French grouping with ordinary spaces, at most three decimals. */
export function formatFCFA(amount: number | string | null | undefined): string {
  const value = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  const text = FCFA_NUMBER.format(roundHalfAwayFromZero(value, 3));
  return `${text.replace(/[\u202F\u00A0]/g, ' ')} FCFA`;
}

function roundHalfAwayFromZero(value: number, decimals: number): number {
  if (!Number.isFinite(value)) {
    return value;
  }
  const factor = 10 ** decimals;
  // toPrecision absorbs binary noise such as 1.0005 stored as 1.000499…
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  // `+ 0` turns a negative zero into 0, which would otherwise print as "-0".
  return (Math.sign(value) * Math.round(scaled)) / factor + 0;
}

const GENERAL_SERIES = /^g[eé]n[eé]rale?$/iu;

/** True when a series name is the general series, which is left out of class labels. */
export function isGeneralSeries(seriesName: string): boolean {
  return GENERAL_SERIES.test(seriesName);
}

/** "{levelName} — {seriesName}", the series left out when absent or the general one. */
export function levelSeriesLabel(entry: { levelName: string; seriesName?: string | null }): string {
  const series = entry.seriesName;
  if (!series || isGeneralSeries(series)) {
    return entry.levelName;
  }
  return `${entry.levelName} — ${series}`;
}
