import { Injector, inject, type Provider } from '@angular/core';
import { ACCOUNT_RECORDS } from '../../services/account-records';

/** The calm record's episodes follow the person through sign-in and deletion; their code loads on first need. */
export function provideEpisodeRecords(): Provider {
  return {
    provide: ACCOUNT_RECORDS,
    useFactory: () => {
      const injector = inject(Injector);
      return () => import('./episode-store.service').then((m) => injector.get(m.EpisodeStore));
    },
  };
}
