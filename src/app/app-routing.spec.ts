/*
 * Checks the root route table with its real redirects but with small modules in place of the two
 * layouts. Each start() empties the load list, configures a router and opens a harness; the tests
 * then navigate and compare the final URL, the rendered text or the names in the load list. The
 * three components render one distinct word each, so the text tells which child route matched.
 */
import { Location } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { rootRoutes, variantRouteOf } from './app-routing.module';

@Component({ selector: 'test-home', template: 'home', standalone: false })
class Home {}
@Component({ selector: 'test-welcome', template: 'welcome', standalone: false })
class Welcome {}
@Component({ selector: 'test-nav', template: 'nav', standalone: false })
class Nav {}

let loads: string[] = [];

/**
 * Child table for one variant. The wildcard stands last because the first match wins; it shows
 * home both for an empty rest and for unknown paths.
 */
function variantModule(name: string, navPath: string) {
  const routes: Routes = [
    { path: navPath, component: Nav },
    { path: 'welcome-note', component: Welcome },
    { path: '**', component: Home },
  ];
  @NgModule({ declarations: [Home, Welcome, Nav], imports: [RouterModule.forChild(routes)] })
  class VariantModule {}
  return () => {
    loads.push(name);
    return Promise.resolve(VariantModule);
  };
}

/** The root table with the variant modules replaced by counting stand-ins. */
function routesFor(variant: string): Routes {
  const orvo = variantModule('orvo', 'orvo-nav');
  const general = variantModule('general', 'general-nav');
  // Copies each lazy route and swaps only its loader, so paths, order and the redirect stay as in
  // the real table. The wildcard's path is not 'general', so it counts as 'orvo'.
  return rootRoutes(variant).map((r) =>
    r.loadChildren ? { ...r, loadChildren: r.path === 'general' ? general : orvo } : r,
  );
}

async function start(variant: string) {
  loads = [];
  TestBed.configureTestingModule({ providers: [provideRouter(routesFor(variant))] });
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router), location: TestBed.inject(Location) };
}

describe('root routing', () => {
  it('chooses "orvo" only for exactly "orvo"', () => {
    expect([variantRouteOf('orvo'), variantRouteOf('general'), variantRouteOf('ORVO'), variantRouteOf('')]).toEqual([
      'orvo',
      'general',
      'general',
      'general',
    ]);
  });

  // The redirect prepends the variant even when it is already there: /orvo/welcome-note becomes
  // /orvo/orvo/welcome-note, the child table sees orvo/welcome-note, and its wildcard shows home.
  it.each([
    // variant, address, final url, screen
    ['orvo', '/', '/orvo', 'home'],
    ['orvo', '/welcome-note', '/orvo/welcome-note', 'welcome'],
    ['orvo', '/orvo-nav', '/orvo/orvo-nav', 'nav'],
    ['orvo', '/a/b', '/orvo/a/b', 'home'],
    ['orvo', '/orvo/welcome-note', '/orvo/orvo/welcome-note', 'home'],
    ['orvo', '/orvo/orvo/welcome-note', '/orvo/orvo/orvo/welcome-note', 'home'],
    ['general', '/general-nav', '/general/general-nav', 'nav'],
    ['general', '/', '/general', 'home'],
    ['something', '/general-nav', '/general/general-nav', 'nav'],
  ])('%s: %s ends on %s (%s)', async (variant, address, url, screen) => {
    const { harness, router } = await start(variant);
    await harness.navigateByUrl(address);
    expect(router.url).toBe(url);
    expect(harness.routeNativeElement?.textContent).toBe(screen);
  });

  it('fetches the variant module once per page load', async () => {
    const { harness } = await start('orvo');
    await harness.navigateByUrl('/');
    await harness.navigateByUrl('/welcome-note');
    await harness.navigateByUrl('/orvo-nav');
    await harness.navigateByUrl('/x/y');
    // The router keeps the children it has loaded, so four navigations leave a single entry.
    expect(loads).toEqual(['orvo']);
  });

  it('never loads the other variant', async () => {
    const { harness } = await start('general');
    await harness.navigateByUrl('/');
    await harness.navigateByUrl('/welcome-note');
    expect(loads).toEqual(['general']);
  });
});
