import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { rootRoutes, variantRouteOf } from './app-routing.module';

@Component({ selector: 'test-screen', template: '{{ name }}', standalone: true })
class Screen {
  name = '';
}

describe('root routing', () => {
  it('chooses the variant route', () => {
    expect(variantRouteOf('orvo')).toBe('orvo');
    expect(variantRouteOf('general')).toBe('general');
    expect(variantRouteOf('ORVO')).toBe('general');
    expect(variantRouteOf('')).toBe('general');
  });

  it('puts every address once under the variant route', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(rootRoutes('orvo'))] });
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    await harness.navigateByUrl('/welcome-note');
    expect(router.url).toBe('/orvo/welcome-note');
  });
});
