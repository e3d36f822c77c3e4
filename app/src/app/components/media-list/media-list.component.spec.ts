import { Component, signal } from '@angular/core';
import type { MediaItem } from '@halcyra/contracts/core';
import { mediaItem, provideMediaFakes } from '../../../testing/media-fakes';
import { renderPage } from '../../../testing/start-fakes';
import { MediaList } from './media-list.component';

@Component({
  template: `<app-media-list [kind]="kind()" [items]="items()" (picked)="picked.push($event)"></app-media-list>`,
  imports: [MediaList],
})
class ListHost {
  readonly kind = signal<'sounds' | 'animations'>('animations');
  readonly items = signal<MediaItem[]>([mediaItem('Wave'), mediaItem('Ball Drop')]);
  readonly picked: MediaItem[] = [];
}

describe('MediaList', () => {
  it('draws a row per item in the given order, with the icon of its kind, and a tap hands that item over', async () => {
    const { page, element } = await renderPage(ListHost, () => provideMediaFakes());
    const rows = [...element.querySelectorAll<HTMLElement>('ion-item.row')];
    expect(rows.map((r) => r.querySelector('.item-name')?.textContent?.trim())).toEqual(['Wave', 'Ball Drop']);
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(['assets/animations/wave/icon.svg', 'assets/animations/ball%20drop/icon.svg']);
    rows[1].click();
    expect(page.picked).toEqual([page.items()[1]]);
  });

  it('a new list replaces the rows', async () => {
    const { fixture, page, element } = await renderPage(ListHost, () => provideMediaFakes());
    page.items.set([mediaItem('Rain')]);
    fixture.detectChanges();
    expect([...element.querySelectorAll('ion-item.row .item-name')].map((l) => l.textContent?.trim())).toEqual(['Rain']);
  });
});
