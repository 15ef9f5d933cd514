/**
 * A variant's route table and template-name table, run by each variant with its own entries: the table's
 * paths in order, where addresses lead, and the route and log line of every template name.
 */
import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { cleanSlate } from './clean-slate';
import { VariantBed, VariantScreens, settle, shownScreen } from './variant-screens';

export interface RouteTableCases<Extra = never> {
  routes: Routes;
  paths: string[];
  /** Address requested, the address the router ends on, the screen shown; with the navigator held by no name. */
  addresses: [string, string, Type<unknown>][];
  /** Template name, route, screen, and what `checkRow` is given for the row. */
  templates: [string, string, Type<unknown>, Extra?][];
  unknownNames: (string | undefined)[];
  /** A template name and the log line its row writes, at its level. */
  rowLogs: [string, 'log' | 'error', string][];
  checkRow?: (extra: Extra | undefined) => void;
}

export function routeTableSuite<Extra = never>(v: VariantScreens, cases: RouteTableCases<Extra>): void {
  async function chosen(template: string | undefined): Promise<VariantBed> {
    const bed = await v.start();
    bed.engine.currentTemplate = template;
    await bed.harness.navigateByUrl(v.navRoute);
    await settle(bed);
    return bed;
  }

  describe(`${v.name} route table`, () => {
    cleanSlate();

    it(`holds the ${cases.paths.length} entries in order, "**" last`, () => {
      expect(cases.routes.map((r) => r.path)).toEqual(cases.paths);
    });

    it.each(cases.addresses)('%s shows %s as %o', async (address, url, screen) => {
      const bed = await v.start();
      bed.engine.currentTemplate = v.layouts[0].template;
      bed.engine.platformName = [];
      await bed.harness.navigateByUrl(address);
      expect(bed.router.url).toBe(url);
      expect(shownScreen(bed)).toBeInstanceOf(screen);
    });

    it.each(cases.templates)('template %s → %s', async (name, route, screen, extra) => {
      const bed = await chosen(name);
      expect(bed.router.url).toBe(v.prefix + '/' + route);
      expect(shownScreen(bed)).toBeInstanceOf(screen);
      cases.checkRow?.(extra);
    });

    it.each(cases.unknownNames.map((n) => [n]))('unknown name %o → welcome-note', async (name) => {
      const bed = await chosen(name);
      expect(bed.router.url).toBe(v.prefix + '/welcome-note');
      expect(shownScreen(bed)).toBeInstanceOf(v.welcome);
      expect(console.error).toHaveBeenCalledWith('template ' + name + ' is UNKNOWN');
    });

    it('writes the row log line at its level', async () => {
      const bed = await v.start();
      for (const [name, level, line] of cases.rowLogs) {
        bed.engine.currentTemplate = name;
        await bed.harness.navigateByUrl(v.navRoute);
        await settle(bed);
        expect(console[level]).toHaveBeenCalledWith(line);
      }
    });
  });
}
