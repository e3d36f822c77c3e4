import { ErrorHandler, Injectable, inject } from '@angular/core';
import { API } from '@halcyra/contracts/core';
import { environment } from '../../environments/environment';

export interface CrashUser {
  identifier: string;
  isAnonymous: boolean;
  email: string;
  fullName: string;
}

/** Keeps who is signed in and the version, and forwards uncaught errors to our own backend log. */
@Injectable({ providedIn: 'root' })
export class CrashReporter {
  private user: CrashUser | undefined;
  private appVersion = '';
  private sent = 0;

  setUser(user: CrashUser): void {
    this.user = user;
  }

  /** Nobody is signed in any more: later reports name no one. */
  clearUser(): void {
    this.user = undefined;
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }

  report(error: unknown): void {
    // A crash loop must not flood the backend.
    if (this.sent >= 20) return;
    this.sent += 1;
    const err = error instanceof Error ? error : new Error(String(error));
    const body = {
      message: err.message.slice(0, 2000),
      stack: err.stack?.slice(0, 8000),
      appVersion: this.appVersion || undefined,
      userId: this.user?.identifier,
    };
    fetch(`${environment.apiUrl}${API.crashReport}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
    }).catch(() => undefined);
  }
}

/** Angular's error hook: log as usual, then report. */
@Injectable()
export class CrashReportingErrorHandler implements ErrorHandler {
  private readonly reporter = inject(CrashReporter);

  handleError(error: unknown): void {
    console.error(error);
    this.reporter.report(error);
  }
}
