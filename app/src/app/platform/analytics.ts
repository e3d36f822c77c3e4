import { Injectable } from '@angular/core';
import { API } from '@halcyra/contracts/core';
import { environment } from '../../environments/environment';

/** First-party screen counts: only the screen's name is sent, never who looked at it. */
@Injectable({ providedIn: 'root' })
export class Analytics {
  async setScreenName(name: string): Promise<void> {
    const response = await fetch(`${environment.apiUrl}${API.analyticsScreen}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name }),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`Screen name refused (${response.status})`);
  }
}
