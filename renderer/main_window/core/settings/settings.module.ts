import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';

import { ShellModule } from '../shell.module';
import { ThemeToggleModule } from '../theme-toggle/theme-toggle.module';
import { SettingRowComponent } from './setting-row.component';
import { SettingComponent } from './setting.component';

/** The settings page. The SimBrief form comes from the shell module, which declares it. */
@NgModule({
  declarations: [SettingComponent, SettingRowComponent],
  imports: [
    CommonModule,
    ShellModule,
    ThemeToggleModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    MatSlideToggleModule,
  ],
  exports: [SettingComponent],
})
export class SettingsModule {}
