import { computed, inject, type Signal } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue';
import { startLanguage } from './start-language';

/**
 * The few texts the landing question shows, per language, so the first screen does not wait for the
 * catalogue's download. Each text is the catalogue's own under the same key
 * (first-screen-texts.spec.ts holds them to it).
 */
export const FIRST_SCREEN_TEXTS = {
  en: {
    'LANDING.INSTRUCTIONS': 'Are you experiencing Panic or High Anxiety?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Yes',
    'LANDING.ANXIETY_BUTTONS.NO': 'No',
    'BUDDY.CALL_CONTROL': 'Call your panic buddy',
  },
  ar: {
    'LANDING.INSTRUCTIONS': 'هل ينتابك الآن هلع أو قلق شديد؟',
    'LANDING.ANXIETY_BUTTONS.YES': 'نعم',
    'LANDING.ANXIETY_BUTTONS.NO': 'لا',
    'BUDDY.CALL_CONTROL': 'الاتصال برفيق الدعم',
  },
  de: {
    'LANDING.INSTRUCTIONS': 'Hast du gerade Panik oder starke Angst?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Ja',
    'LANDING.ANXIETY_BUTTONS.NO': 'Nein',
    'BUDDY.CALL_CONTROL': 'Deine Vertrauensperson anrufen',
  },
  es: {
    'LANDING.INSTRUCTIONS': '¿Estás sintiendo pánico o mucha ansiedad?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Sí',
    'LANDING.ANXIETY_BUTTONS.NO': 'No',
    'BUDDY.CALL_CONTROL': 'Llamar a tu persona de confianza',
  },
  fr: {
    'LANDING.INSTRUCTIONS': 'Ressentez-vous de la panique ou une forte anxiété\u00a0?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Oui',
    'LANDING.ANXIETY_BUTTONS.NO': 'Non',
    'BUDDY.CALL_CONTROL': 'Appeler votre personne de confiance',
  },
  hi: {
    'LANDING.INSTRUCTIONS': 'क्या आप अभी घबराहट या बहुत ज़्यादा चिंता महसूस कर रहे हैं?',
    'LANDING.ANXIETY_BUTTONS.YES': 'हाँ',
    'LANDING.ANXIETY_BUTTONS.NO': 'नहीं',
    'BUDDY.CALL_CONTROL': 'अपने पैनिक साथी को कॉल करें',
  },
  id: {
    'LANDING.INSTRUCTIONS': 'Apakah kamu sedang panik atau sangat cemas?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Ya',
    'LANDING.ANXIETY_BUTTONS.NO': 'Tidak',
    'BUDDY.CALL_CONTROL': 'Telepon teman tepercayamu',
  },
  ja: {
    'LANDING.INSTRUCTIONS': 'いま、パニックや強い不安を感じていますか？',
    'LANDING.ANXIETY_BUTTONS.YES': 'はい',
    'LANDING.ANXIETY_BUTTONS.NO': 'いいえ',
    'BUDDY.CALL_CONTROL': 'パニックバディに電話する',
  },
  'pt-BR': {
    'LANDING.INSTRUCTIONS': 'Você está com pânico ou muita ansiedade?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Sim',
    'LANDING.ANXIETY_BUTTONS.NO': 'Não',
    'BUDDY.CALL_CONTROL': 'Ligar para sua pessoa de confiança',
  },
  ru: {
    'LANDING.INSTRUCTIONS': 'Вы сейчас чувствуете панику или сильную тревогу?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Да',
    'LANDING.ANXIETY_BUTTONS.NO': 'Нет',
    'BUDDY.CALL_CONTROL': 'Позвонить другу поддержки',
  },
  tr: {
    'LANDING.INSTRUCTIONS': 'Şu an panik ya da yoğun kaygı mı yaşıyorsun?',
    'LANDING.ANXIETY_BUTTONS.YES': 'Evet',
    'LANDING.ANXIETY_BUTTONS.NO': 'Hayır',
    'BUDDY.CALL_CONTROL': 'Güvendiğin kişiyi ara',
  },
  'zh-CN': {
    'LANDING.INSTRUCTIONS': '你现在感到惊恐或非常焦虑吗？',
    'LANDING.ANXIETY_BUTTONS.YES': '是',
    'LANDING.ANXIETY_BUTTONS.NO': '否',
    'BUDDY.CALL_CONTROL': '打电话给你的求助伙伴',
  },
} as const;

export type FirstScreenKey = keyof (typeof FIRST_SCREEN_TEXTS)['en'];

/** The first screen's language: the one on show, or, until a catalogue is in, the start language. */
export function injectFirstScreenLanguage(): Signal<string> {
  const texts = inject(TextCatalogue);
  const start = startLanguage();
  return computed(() => texts.language() ?? start);
}

/** The text under `key` in the app's language (the document's), English where there is none. */
export function firstScreenText(key: FirstScreenKey, lang: string = document.documentElement.lang): string {
  const texts: Partial<Record<FirstScreenKey, string>> = (FIRST_SCREEN_TEXTS as Record<string, Partial<Record<FirstScreenKey, string>>>)[lang] ?? {};
  return texts[key] ?? FIRST_SCREEN_TEXTS.en[key];
}
