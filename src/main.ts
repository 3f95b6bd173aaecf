/*
 * Starts the app with the build's settings and logs a failed start to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app';
import { appConfig } from './app/app.config';
import { settings } from './environments/settings';

bootstrapApplication(AppRoot, appConfig(settings)).catch((error: unknown) => console.error(error));
