/*
 * Builds the root route table, which puts each address under one of two lazily loaded layouts,
 * chosen by the environment's variant.
 */
import { NgModule } from '@angular/core';
import { NoPreloading, RouterModule, Routes } from '@angular/router';

import { environment } from '../environments/environment';

export function variantRouteOf(variant: string): 'orvo' | 'general' {
  return variant === 'orvo' ? 'orvo' : 'general';
}

const loadOrvo = () => import('./orvo-layout/orvo-layout.module').then((m) => m.OrvoLayoutModule);
const loadGeneral = () => import('./layout/general-layout.module').then((m) => m.GeneralLayoutModule);

export function rootRoutes(variant: string): Routes {
  // The empty path with prefix matching fits every address, so the redirect comes first and
  // prepends the variant: with 'orvo', /a/b becomes /orvo/a/b and /orvo/x becomes /orvo/orvo/x.
  return [
    { path: '', redirectTo: variantRouteOf(variant), pathMatch: 'prefix' },
    { path: 'orvo', loadChildren: loadOrvo },
    { path: 'general', loadChildren: loadGeneral },
    { path: '**', loadChildren: loadOrvo },
  ];
}

const variantRoute = variantRouteOf(environment.variant);
console.error('app-routing: ' + variantRoute);

export const routes = rootRoutes(environment.variant);

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      useHash: false,
      preloadingStrategy: NoPreloading,
      initialNavigation: 'enabledNonBlocking',
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
