import { Component, signal } from '@angular/core';
import { renderPage } from '../../../testing/start-fakes';
import { PlayerStage } from './player-stage.component';

@Component({
  template: `<app-player-stage [icon]="icon()" [playing]="playing()" (playPressed)="pressed.push('play')" (pausePressed)="pressed.push('pause')">
    <p class="projected">player</p>
  </app-player-stage>`,
  imports: [PlayerStage],
})
class StageHost {
  readonly icon = signal<string | undefined>('assets/sounds/ocean/icon.svg');
  readonly playing = signal(false);
  readonly pressed: string[] = [];
}

describe('PlayerStage', () => {
  it('shows the one control that fits, labelled, and hands each press to the screen', async () => {
    const { fixture, page, element } = await renderPage(StageHost);
    const control = () => element.querySelector<HTMLElement>('ion-button.control');
    expect([spokenName(control()), control()?.classList.contains('play-control')]).toEqual(['Play', true]);
    control()?.click();
    page.playing.set(true);
    fixture.detectChanges();
    expect(element.querySelectorAll('ion-button.control')).toHaveLength(1);
    expect([spokenName(control()), control()?.classList.contains('pause-control')]).toEqual(['Pause', true]);
    control()?.click();
    expect(page.pressed).toEqual(['play', 'pause']);
  });

  it('shows the icon only while there is one, and the screen\'s own player below the control', async () => {
    const { fixture, page, element } = await renderPage(StageHost);
    expect(element.querySelector('.badge img')?.getAttribute('src')).toBe('assets/sounds/ocean/icon.svg');
    expect(element.querySelector('ion-button.control + .projected')).not.toBeNull();
    page.icon.set(undefined);
    fixture.detectChanges();
    expect(element.querySelector('.badge img')).toBeNull();
  });
});

/** Ionic moves an aria-label from its host onto the native button inside. */
function spokenName(host: Element | null): string | null | undefined {
  return host?.getAttribute('aria-label') ?? host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
}
