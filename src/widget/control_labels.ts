import { useT } from '../gen_l10n/t';

/** The names of the standard controls (close, spinner, steppers) for screen readers. */
export interface ControlLabels {
  close: string;
  loading: string;
  decrease: string;
  increase: string;
  options: string;
}

const labels: Record<string, ControlLabels> = {
  cs: { close: 'Zavřít', loading: 'Načítání', decrease: 'Snížit', increase: 'Zvýšit', options: 'Možnosti' },
  el: { close: 'Κλείσιμο', loading: 'Φόρτωση', decrease: 'Μείωση', increase: 'Αύξηση', options: 'Επιλογές' },
  en: { close: 'Close', loading: 'Loading', decrease: 'Decrease', increase: 'Increase', options: 'Options' },
  es: { close: 'Cerrar', loading: 'Cargando', decrease: 'Reducir', increase: 'Aumentar', options: 'Opciones' },
  fr: { close: 'Fermer', loading: 'Chargement', decrease: 'Diminuer', increase: 'Augmenter', options: 'Options' },
  hu: { close: 'Bezárás', loading: 'Betöltés', decrease: 'Csökkentés', increase: 'Növelés', options: 'Lehetőségek' },
  it: { close: 'Chiudi', loading: 'Caricamento', decrease: 'Diminuisci', increase: 'Aumenta', options: 'Opzioni' },
  pa: { close: 'ਬੰਦ ਕਰੋ', loading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ', decrease: 'ਘਟਾਓ', increase: 'ਵਧਾਓ', options: 'ਵਿਕਲਪ' },
  pl: { close: 'Zamknij', loading: 'Wczytywanie', decrease: 'Zmniejsz', increase: 'Zwiększ', options: 'Opcje' },
  ro: { close: 'Închide', loading: 'Se încarcă', decrease: 'Micșorează', increase: 'Mărește', options: 'Opțiuni' },
  sl: { close: 'Zapri', loading: 'Nalaganje', decrease: 'Zmanjšaj', increase: 'Povečaj', options: 'Možnosti' },
  sr: { close: 'Затвори', loading: 'Учитавање', decrease: 'Смањи', increase: 'Повећај', options: 'Опције' },
  tr: { close: 'Kapat', loading: 'Yükleniyor', decrease: 'Azalt', increase: 'Artır', options: 'Seçenekler' },
  zh: { close: '关闭', loading: '正在加载', decrease: '减少', increase: '增加', options: '选项' },
};

export function controlLabels(localeName: string): ControlLabels {
  return labels[localeName.split(/[-_]/)[0]] ?? labels.en;
}

export function useControlLabels(): ControlLabels {
  return controlLabels(useT().localeName);
}
