/** The template-name tables of the navigators: the row type and the lookup both variants use. */

export type LogLevel = 'log' | 'error';

/** One row of a template-name table: the names it lists, the route, a hall type to store first, a log line. */
export interface TemplateRoute<Hall extends string = string> {
  names: readonly string[];
  route: string;
  hallType?: Hall;
  log?: { text: string; level: LogLevel };
}

/** The route for names no row lists, or for no name. */
export const UNKNOWN_TEMPLATE_ROUTE = 'welcome-note';

/** The first row of a table listing `name`, by exact text; none for an unlisted name or no name. */
export function templateRouteIn<R extends TemplateRoute<string>>(table: readonly R[], name: unknown): R | undefined {
  if (typeof name !== 'string') return undefined;
  return table.find((row) => row.names.includes(name));
}

/** The navigators' name test: only a list or the empty text counts as no name. */
export function isMissingName(name: unknown): boolean {
  return Array.isArray(name) || name === '';
}
