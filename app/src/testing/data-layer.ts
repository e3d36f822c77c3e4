import { TestBed } from '@angular/core/testing';
import { provideEnglishCatalogue } from './english-catalogue';
import { CloudBackend } from '../app/services/cloud-backend.service';
import { DataService } from '../app/services/data.service';
import { FakeBackendHttp } from './fake-backend-http';
import { createPlatformFakes, providePlatformFakes, type PlatformFakes } from './platform-fakes';

export interface Setup {
  http: FakeBackendHttp;
  fakes: PlatformFakes;
  data: DataService;
  uid: string | undefined;
}

/** The real DataService, CloudBackend and StorageService over an in-memory backend and phone store. */
export async function setupDataLayer(options: { signedIn?: boolean; cache?: Record<string, unknown> } = {}): Promise<Setup> {
  const http = new FakeBackendHttp().install();
  const fakes = createPlatformFakes();
  let uid: string | undefined;
  if (options.signedIn) {
    uid = http.addAccount('sam@example.com', 'secret-pass');
    fakes.secureStore.data.set('session.token', http.issueToken(uid));
    fakes.secureStore.data.set('session.user', JSON.stringify({ uid, email: 'sam@example.com', displayName: '' }));
  }
  for (const [key, value] of Object.entries(options.cache ?? {})) fakes.store.data.set(key, JSON.stringify(value));
  http.documents.set('users/default', { name: 'Default', defaultPattern: '4-7-8' });
  http.setCollection('users/default/affirmations', { d1: { affirmationText: 'I am safe here' } });
  if (uid) {
    http.documents.set(`users/${uid}`, { name: 'Sam', defaultPattern: '5-5-5' });
    http.setCollection(`users/${uid}/affirmations`, { u1: { affirmationText: 'I can do this' } });
  }
  http.setCollection('sounds', { rain: { friendly_name: 'Rain' } });
  http.setCollection('animations', { waves: { friendly_name: 'Waves' } });
  http.setCollection('patterns', { square: { points: [{ x: 0, y: 0 }] } });
  // Translations too: the calm record's recorder reaches the account lifecycle, whose buddy service speaks.
  TestBed.configureTestingModule({ providers: [...providePlatformFakes(fakes), ...provideEnglishCatalogue()] });
  const data = TestBed.inject(DataService);
  await TestBed.inject(CloudBackend).ready;
  return { http, fakes, data, uid };
}

export function cached(fakes: PlatformFakes, key: string): unknown {
  const raw = fakes.store.data.get(key);
  return raw === undefined ? 'missing' : JSON.parse(raw);
}

