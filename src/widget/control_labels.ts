/*
 * Holds the control names in a table built into the code, one complete entry per language. A
 * component calls useControlLabels, which takes the locale name from the current translations and
 * passes it to controlLabels; that reduces it to its language and picks the entry, or the English
 * one.
 */
import { useT } from '../gen_l10n/t';

/** The names of the standard controls (spinner, steppers, option lists) for screen readers. */
export interface ControlLabels {
  /**
   * The texts are plain strings, ready to use as labels; only position takes values.
   */
  loading: string;
  decrease: string;
  increase: string;
  /**
   * Also the hidden heading of the action sheet that showBottomSheet opens.
   */
  options: string;
  back: string;
  reorder: string;
  moveUp: string;
  moveDown: string;
  /** Where a moved row now stands, for screen readers. */
  position: (name: string, position: number, count: number) => string;
}

/**
 * Keyed by bare language code. The ControlLabels type makes the compiler reject an entry that
 * lacks a text, so a new field has to be added to every language at once.
 */
const labels: Record<string, ControlLabels> = {
  cs: {
    loading: 'Načítání',
    decrease: 'Snížit',
    increase: 'Zvýšit',
    options: 'Možnosti',
    back: 'Zpět',
    reorder: 'Změnit pořadí',
    moveUp: 'Posunout nahoru',
    moveDown: 'Posunout dolů',
    // The arguments are the row's name, its position and the row count. The position is printed as
    // given, with no offset added, so a caller passes the number as it should be read out.
    position: (n, p, c) => `${n}: pozice ${p} z ${c}`,
  },
  el: {
    loading: 'Φόρτωση',
    decrease: 'Μείωση',
    increase: 'Αύξηση',
    options: 'Επιλογές',
    back: 'Πίσω',
    reorder: 'Αναδιάταξη',
    moveUp: 'Μετακίνηση πάνω',
    moveDown: 'Μετακίνηση κάτω',
    position: (n, p, c) => `${n}: θέση ${p} από ${c}`,
  },
  en: {
    loading: 'Loading',
    decrease: 'Decrease',
    increase: 'Increase',
    options: 'Options',
    back: 'Back',
    reorder: 'Reorder',
    moveUp: 'Move up',
    moveDown: 'Move down',
    position: (n, p, c) => `${n}: position ${p} of ${c}`,
  },
  es: {
    loading: 'Cargando',
    decrease: 'Reducir',
    increase: 'Aumentar',
    options: 'Opciones',
    back: 'Atrás',
    reorder: 'Reordenar',
    moveUp: 'Subir',
    moveDown: 'Bajar',
    position: (n, p, c) => `${n}: posición ${p} de ${c}`,
  },
  fr: {
    loading: 'Chargement',
    decrease: 'Diminuer',
    increase: 'Augmenter',
    options: 'Options',
    back: 'Retour',
    reorder: 'Réordonner',
    moveUp: 'Monter',
    moveDown: 'Descendre',
    // French typography puts a space before the colon.
    position: (n, p, c) => `${n} : position ${p} sur ${c}`,
  },
  hu: {
    loading: 'Betöltés',
    decrease: 'Csökkentés',
    increase: 'Növelés',
    options: 'Lehetőségek',
    back: 'Vissza',
    reorder: 'Átrendezés',
    moveUp: 'Feljebb',
    moveDown: 'Lejjebb',
    // The count comes before the position here, which is why each language has its own function
    // instead of a shared pattern.
    position: (n, p, c) => `${n}: ${c} közül a(z) ${p}.`,
  },
  it: {
    loading: 'Caricamento',
    decrease: 'Diminuisci',
    increase: 'Aumenta',
    options: 'Opzioni',
    back: 'Indietro',
    reorder: 'Riordina',
    moveUp: 'Sposta su',
    moveDown: 'Sposta giù',
    position: (n, p, c) => `${n}: posizione ${p} di ${c}`,
  },
  pa: {
    loading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ',
    decrease: 'ਘਟਾਓ',
    increase: 'ਵਧਾਓ',
    options: 'ਵਿਕਲਪ',
    back: 'ਪਿੱਛੇ',
    reorder: 'ਕ੍ਰਮ ਬਦਲੋ',
    moveUp: 'ਉੱਪਰ ਲਿਜਾਓ',
    moveDown: 'ਹੇਠਾਂ ਲਿਜਾਓ',
    // Count first, then position, as the word order requires.
    position: (n, p, c) => `${n}: ${c} ਵਿੱਚੋਂ ${p}`,
  },
  pl: {
    loading: 'Wczytywanie',
    decrease: 'Zmniejsz',
    increase: 'Zwiększ',
    options: 'Opcje',
    back: 'Wstecz',
    reorder: 'Zmień kolejność',
    moveUp: 'Przesuń w górę',
    moveDown: 'Przesuń w dół',
    position: (n, p, c) => `${n}: pozycja ${p} z ${c}`,
  },
  ro: {
    loading: 'Se încarcă',
    decrease: 'Micșorează',
    increase: 'Mărește',
    options: 'Opțiuni',
    back: 'Înapoi',
    reorder: 'Reordonează',
    moveUp: 'Mută în sus',
    moveDown: 'Mută în jos',
    position: (n, p, c) => `${n}: poziția ${p} din ${c}`,
  },
  sl: {
    loading: 'Nalaganje',
    decrease: 'Zmanjšaj',
    increase: 'Povečaj',
    options: 'Možnosti',
    back: 'Nazaj',
    reorder: 'Prerazporedi',
    moveUp: 'Premakni gor',
    moveDown: 'Premakni dol',
    position: (n, p, c) => `${n}: mesto ${p} od ${c}`,
  },
  sr: {
    loading: 'Učitavanje',
    decrease: 'Smanji',
    increase: 'Povećaj',
    options: 'Opcije',
    back: 'Nazad',
    reorder: 'Promeni redosled',
    moveUp: 'Pomeri gore',
    moveDown: 'Pomeri dole',
    position: (n, p, c) => `${n}: pozicija ${p} od ${c}`,
  },
  tr: {
    loading: 'Yükleniyor',
    decrease: 'Azalt',
    increase: 'Artır',
    options: 'Seçenekler',
    back: 'Geri',
    reorder: 'Yeniden sırala',
    moveUp: 'Yukarı taşı',
    moveDown: 'Aşağı taşı',
    // The count comes first and the position is written as an ordinal, with a full stop after the
    // number.
    position: (n, p, c) => `${n}: ${c} içinde ${p}. sıra`,
  },
  zh: {
    loading: '載入中',
    decrease: '減少',
    increase: '增加',
    options: '選項',
    back: '返回',
    reorder: '重新排序',
    moveUp: '上移',
    moveDown: '下移',
    // Uses the full-width colon and comma of Chinese text.
    position: (n, p, c) => `${n}：第 ${p} 個，共 ${c} 個`,
  },
};

/**
 * Needs no React context, so it can be called outside a component with any locale name.
 */
export function controlLabels(localeName: string): ControlLabels {
  // Both separators are accepted: 'en-GB' and 'en_GB' give 'en'. A language without an entry, such
  // as 'de', gets the English texts.
  return labels[localeName.split(/[-_]/)[0]] ?? labels.en;
}

/**
 * Subject to the rules of hooks, since it reads the translations through useT.
 */
export function useControlLabels(): ControlLabels {
  return controlLabels(useT().localeName);
}
