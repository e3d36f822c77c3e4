import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { ToastService } from './toast.service';

/** A toast that records what happened to it. */
class FakeToast {
  shown = false;
  constructor(readonly options: { message?: string }) {}
  async present(): Promise<void> {
    this.shown = true;
  }
  async dismiss(): Promise<boolean> {
    const was = this.shown;
    this.shown = false;
    return was;
  }
}

describe('ToastService', () => {
  let toasts: FakeToast[];
  let service: ToastService;
  const onShow = () => toasts.filter((t) => t.shown).map((t) => t.options.message);

  beforeAll(() => ToastService.preload());

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: { create: async (options: { message?: string }) => toasts[toasts.push(new FakeToast(options)) - 1] } }],
    });
    service = TestBed.inject(ToastService);
  });

  it.each([
    { what: 'a message replaces the message on show', steps: ['message:invalid', 'message:saved'], left: ['saved'] },
    { what: 'a choice replaces a message', steps: ['message:saved', 'choice:Reload?'], left: ['Reload?'] },
    { what: 'a message leaves a waiting choice alone', steps: ['choice:Reload?', 'message:saved'], left: ['Reload?', 'saved'] },
    { what: 'a choice replaces a choice', steps: ['choice:Reload?', 'choice:Reload now?'], left: ['Reload now?'] },
  ])('$what', async ({ steps, left }) => {
    for (const step of steps) {
      const [kind, text] = step.split(':');
      if (kind === 'message') await service.presentToast(text);
      else await service.presentChoice(text, []);
    }
    expect(onShow()).toEqual(left);
  });
});
