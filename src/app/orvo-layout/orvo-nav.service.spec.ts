import { NavEvent, OrvoNavService } from './orvo-nav.service';

describe('OrvoNavService', () => {
  it('hands each event to the subscribers of the moment, in order, and keeps none', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const nav = new OrvoNavService();
    const first: NavEvent = { type: 'signage', cmd: 'update', template: 'MONO RSS' };
    const second: NavEvent = { type: 'signage', cmd: 'update', template: 'MONO TOUCHSCREEN' };
    const early: NavEvent[] = [];
    nav.navdata$.subscribe((e) => early.push(e));
    nav.sendData(first);
    const late: NavEvent[] = [];
    nav.navdata$.subscribe((e) => late.push(e));
    nav.sendData(second);
    expect(early).toEqual([first, second]);
    expect(late).toEqual([second]);
    expect(console.log).toHaveBeenCalledWith('sendData navdata$:', first);
    vi.restoreAllMocks();
  });
});
