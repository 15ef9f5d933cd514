import { Component, Input } from '@angular/core';

/**
 * The contents of a cinema landscape layout's footer band: the footer ticker, then the status strip while the
 * layout has it enabled. The layout places the element and gives it the class "band" (footer-band.css).
 */
@Component({
  selector: 'app-footer-band',
  templateUrl: './footer-band.component.html',
  styleUrls: ['../../shared/layouts/footer-band.css'],
  standalone: false,
})
export class FooterBandComponent {
  @Input() statusEnable = false;
}
