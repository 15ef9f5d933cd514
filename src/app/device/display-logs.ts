import { DisplayResult } from '../services/platform/platform';
import { maskSecrets } from '../services/channel/mask-secrets';

/** The log lines of the display services' reads: the result as JSON text, then named fields. */

/** Logs a result record after its label, as JSON text; secret fields are masked. */
export function logResult(label: string, result: DisplayResult): void {
  console.log(label + JSON.stringify(maskSecrets(result)));
}

/** One line per named field: the name, " : " and the value; secret fields are masked. */
export function logFields(result: DisplayResult, fields: readonly string[]): void {
  const masked = maskSecrets(result);
  for (const field of fields) console.log(field + ' : ' + masked?.[field]);
}
