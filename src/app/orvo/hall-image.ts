import { isRecord } from '../shared/checks';

/**
 * The address of a hall's logo image: only for a row whose `hallLogoFlag` is "Y" and whose `hallImageUrl` is an
 * absolute http: or https: address. A board shows its `hall` text whenever this gives nothing.
 */
export function hallImageAddress(row: unknown): string | undefined {
  if (!isRecord(row) || row['hallLogoFlag'] !== 'Y') return undefined;
  const url: unknown = row['hallImageUrl'];
  if (typeof url !== 'string') return undefined;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}
