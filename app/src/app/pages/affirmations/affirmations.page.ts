import { ContentText } from '../../services/content-text.service';
import { Component, ElementRef, Injector, afterNextRender, computed, inject, signal, type OnDestroy } from '@angular/core';
import type { Affirmation } from '@halcyra/contracts/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonIcon, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { PageHeader } from '../../components/page-header/page-header.component';
import { PulseButton } from '../../components/pulse/pulse.component';
import { TabBar } from '../../components/tabs/tabs.component';
import { Vibration } from '../../platform/vibration';
import { ProfileService } from '../../services/profile.service';
import { SignInGate } from '../../services/sign-in-gate.service';
import { ToastService } from '../../services/toast.service';
import { injectCatalogueText } from '../../shared/catalogue-text';
import { recordScreenName } from '../../shared/screen-name';

/** The theme's colours for the affirmation buttons; each group draws them in a fresh order. */
export const AFFIRMATION_COLOURS = ['primary', 'tertiary', 'affirmation-3792bf', 'affirmation-279ca8', 'affirmation-9195b5'] as const;

/** A uniformly random permutation (Fisher-Yates); `random` answers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/** The user's affirmations as pulsing buttons, three at a time; tapping the open one moves on. */
@Component({
  selector: 'app-affirmations',
  templateUrl: './affirmations.page.html',
  styleUrl: './affirmations.page.scss',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, PulseButton, TabBar, TranslatePipe, PageHeader],
})
export class AffirmationsPage implements OnDestroy {
  private readonly profileService = inject(ProfileService);
  private readonly toaster = inject(ToastService);
  private readonly t = injectCatalogueText();
  /** "Use my own": a person's own affirmations are a signed-in user's. */
  protected readonly gate = inject(SignInGate);
  /** Default affirmations in the language on show; a person's own as they wrote them. */
  readonly content = inject(ContentText);
  private readonly vibration = inject(Vibration);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  /** The working copy: the first `displayAmount` are on screen, and they are consumed from the front. */
  readonly affirmations = signal<Affirmation[]>([]);
  readonly affirmationsStarted = signal(false);
  readonly colours = signal<string[]>(shuffled(AFFIRMATION_COLOURS));
  readonly classes = ['left', 'right', 'left'] as const;
  readonly currentIndex = signal(-1);
  readonly displayAmount = 3;
  readonly shrink = signal(true);
  readonly shown = computed(() => this.affirmations().slice(0, this.displayAmount));

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Set from a tap on Start until the affirmations are on screen, so a second tap cannot undo the first. */
  private starting = false;

  constructor() {
    recordScreenName('affirmations');
    this.loadAffirmations();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  startAffirmations(): void {
    if (this.starting || this.affirmationsStarted()) return;
    this.starting = true;
    this.shrink.update((value) => !value);
    this.later(500, () => {
      this.starting = false;
      const hadFocus = this.hasFocus();
      this.affirmationsStarted.update((value) => !value);
      if (hadFocus) this.focusAfterRender('.walk app-pulse button');
      this.later(100, () => this.currentIndex.set(0));
    });
  }

  onButtonClick(index: number): void {
    this.vibration.vibrate(250);
    if (index !== this.currentIndex()) {
      this.currentIndex.set(index);
      return;
    }
    const next = index + 1;
    this.currentIndex.set(next);
    if (next >= this.displayAmount || next === this.affirmations().length) {
      this.colours.update((colours) => shuffled(colours));
      this.affirmations.update((list) => list.slice(this.displayAmount));
      this.later(100, () => this.currentIndex.set(0));
    }
    if (this.affirmations().length === 0) {
      this.toaster.presentToast(this.t('POSITIVE_AFFIRMATIONS.WELL_DONE')).catch(() => undefined);
      const hadFocus = this.hasFocus();
      this.shrink.update((value) => !value);
      this.affirmationsStarted.update((value) => !value);
      if (hadFocus) this.focusAfterRender('.start-box app-pulse button');
      this.loadAffirmations();
    }
  }

  /**
   * Start and the walk replace each other: focus on the control that goes (or already lost to the page)
   * moves to the first control that comes, so keyboard and screen-reader users are not left nowhere.
   */
  private hasFocus(): boolean {
    const active = document.activeElement;
    return !active || active === document.body || this.host.contains(active);
  }

  private focusAfterRender(selector: string): void {
    afterNextRender(() => this.host.querySelector<HTMLElement>(selector)?.focus(), { injector: this.injector });
  }

  /** A fresh shallow copy of the ProfileService's list, which the walk never changes. */
  private loadAffirmations(): void {
    this.profileService.affirmations
      .get()
      .then((list) => this.affirmations.set([...list]))
      .catch((err: unknown) => console.error('Could not load affirmations', err));
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}
