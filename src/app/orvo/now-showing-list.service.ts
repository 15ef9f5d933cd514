import { Injectable } from '@angular/core';
import { HttpService } from '../services/http.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class NowShowingListService {
  constructor(readonly httpService: HttpService) {}
}
