/*
 * Boots the root component in the browser with the root routes and the device and group modules,
 * and provides the HTTP client and zone-based change detection once for the whole application.
 */
import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { VnDeviceModule } from './device/vn-device.module';
import { GroupModule } from './group/group.module';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, FormsModule, VnDeviceModule, GroupModule],
  providers: [provideZoneChangeDetection(), provideHttpClient()],
  bootstrap: [AppComponent],
})
export class AndroidAppModule {}
