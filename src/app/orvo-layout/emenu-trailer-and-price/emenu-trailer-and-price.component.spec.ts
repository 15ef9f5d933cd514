import { TestBed } from '@angular/core/testing';

import { HttpService } from '../../services/server/http.service';
import { FakeHttp } from '../../../testing/fakes/http';
import { cleanSlate } from '../../../testing/clean-slate';
import { EmenuTrailerAndPriceComponent } from './emenu-trailer-and-price.component';

describe('EmenuTrailerAndPriceComponent', () => {
  cleanSlate();

  it('the first screen creates the e-menu service, which fetches once; later screens share it', () => {
    const http = new FakeHttp();
    TestBed.configureTestingModule({
      declarations: [EmenuTrailerAndPriceComponent],
      providers: [{ provide: HttpService, useValue: http }],
    });
    expect(http.menusAsked).toEqual([]);
    const first = TestBed.createComponent(EmenuTrailerAndPriceComponent);
    expect(http.menusAsked).toEqual(['menu', 'promotion', 'popcorn', 'drink', 'snack']);
    first.destroy();
    const second = TestBed.createComponent(EmenuTrailerAndPriceComponent);
    expect(second.componentInstance.menuService).toBe(first.componentInstance.menuService);
    expect(http.menusAsked).toHaveLength(5);
  });
});
